/*
 * Turns a device locale into a loaded catalogue of English texts. A load builds a locale name,
 * registers the matching message table, makes that name the default and then publishes a new S as
 * the current one. Texts are not copied into S: an accessor passes its key and its own English
 * text to the lookup each time it is read, so what it gives depends on the default locale at that
 * moment. Before any load the accessors still work, through those fallback texts.
 */
import { canonicalizedLocale, lookupMessage, setDefaultLocale } from './message_lookup';
import { initializeMessages } from './messages_all';

/** A locale as the device reports it: a language code and optional script and country codes. */
export interface Locale {
  /**
   * Compared exactly by isSupported, so the code has to be in lower case to match 'en'.
   */
  readonly languageCode: string;
  /**
   * Takes part in the locale name but not in the test for support.
   */
  readonly scriptCode?: string | null;
  /**
   * An empty string is taken as no country, the same as null or undefined, though load also drops
   * the script in that case.
   */
  readonly countryCode?: string | null;
}

/** "en", "en_US", "zh_Hans_CN". */
export function localeToString(locale: Locale): string {
  // The parts are joined as given, with no change of case; load passes the result through
  // canonicalizedLocale for that.
  let out = locale.languageCode;
  // The script goes before the country, as in "zh_Hans_CN". Null, undefined and the empty string
  // are all skipped, so no stray underscore is left.
  if (locale.scriptCode) out += `_${locale.scriptCode}`;
  if (locale.countryCode) out += `_${locale.countryCode}`;
  return out;
}

/** How the app loads `S` for a locale: English only, never reloaded. */
export class AppLocalizationDelegate {
  /**
   * Holds a bare language, which covers its countries too, since isSupported compares nothing
   * else. A further language here needs a table in the loaders as well; without one its texts
   * would be the English fallbacks.
   */
  static readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }];

  isSupported(locale: Locale | null | undefined): boolean {
    // The loose comparison catches undefined as well as null, so a device that reports no locale
    // gets false.
    if (locale == null) return false;
    return AppLocalizationDelegate.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /**
   * Does not ask isSupported first: a French locale given here is loaded too, with "fr_FR" as the
   * default and English texts. S is declared further down, which works because the name is only
   * resolved when the method is called.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * The delegate holds no settings that could differ between two instances, so the old one is not
   * looked at.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/**
 * The English message catalogue: one read-only accessor per shown message. It keeps no state; every accessor asks
 * the message lookup for its key in the default locale and falls back to its own copy of the English text.
 */
export class S {
  /**
   * Shared by the whole app. Set by load, or by the first read of `current` if that comes earlier.
   */
  private static currentInstance: S | undefined;

  /**
   * Created while the class S is being set up, so AppLocalizationDelegate has to stay declared
   * above it.
   */
  static readonly delegate = new AppLocalizationDelegate();

  /** The catalogue made by the last load; before any load, one whose accessors give their own English texts. */
  static get current(): S {
    // Creates the catalogue once and keeps it, so repeated reads before a load give the same
    // object. Reading it does not load a table or set the default locale.
    S.currentInstance ??= new S();
    return S.currentInstance;
  }

  /**
   * The catalogue for a view. There is no view context to search here: the argument is accepted for the screens'
   * sake and ignored, and the answer is the loaded catalogue (the app has one language).
   */
  static of(_context?: unknown): S {
    // Same object as `current`, so a view that kept the result can compare it by reference to see
    // whether a load has happened since.
    return S.current;
  }

  /**
   * Works in a fixed order: name, table, default locale, instance. Nothing shared by the
   * accessors' callers changes until the table is registered; if the loading rejects, the previous
   * default and the previous catalogue stay in place. When two loads overlap, the one that
   * finishes last decides both.
   */
  static async load(locale: Locale): Promise<S> {
    // An empty country leaves the language alone, without the script: "zh" with script "Hans" and
    // country "" becomes "zh", whereas with no country given it becomes "zh_Hans".
    const name = locale.countryCode === '' ? locale.languageCode : localeToString(locale);
    // Puts the name in the form the default locale is kept in: language "en" with country "gb"
    // gives "en_gb" and then "en_GB".
    const localeName = canonicalizedLocale(name);
    // The answer is not used. For a language without a table it is false, and the load goes on,
    // leaving the accessors to their fallback texts. "en_GB" is served by the table registered
    // under "en".
    await initializeMessages(localeName);
    // Must come after the await, so that texts read in the meantime still go by the old default.
    // From here to the return nothing is awaited, so no other code can see the new locale with the
    // old catalogue.
    setDefaultLocale(localeName);
    // A new object at each load, even for the same locale, so that a comparison by reference
    // notices the load. Older instances stay usable and give the same texts as this one, since
    // they hold none themselves.
    const instance = new S();
    S.currentInstance = instance;
    return instance;
  }

  /**
   * The accessors from here on share one pattern. The name equals the key, and the second argument
   * must equal the table's text for that key, or the wording would change once the table is
   * loaded. They follow the order of the table's keys, which the tests compare. To add a message,
   * put it in the table and at the same place here.
   */
  get about(): string {
    return lookupMessage('about', 'About');
  }

  get account_details(): string {
    return lookupMessage('account_details', 'Account Details');
  }

  get add_tags_label(): string {
    return lookupMessage('add_tags_label', 'Add Tags');
  }

  get already_have_an_account(): string {
    return lookupMessage('already_have_an_account', 'Already have an account?');
  }

  /**
   * Long texts are one literal without line breaks; the wrapping is left to the view that shows
   * them.
   */
  get already_paired_to_resident_failure(): string {
    return lookupMessage(
      'already_paired_to_resident_failure',
      'You are already paired with your loved one and facility, just pairing your facility is probably not what you want to do',
    );
  }

  /**
   * The key speaks of items, the text of posts. The text can change freely as long as the table
   * changes with it; the key ties the accessor to its entry.
   */
  get approved_items(): string {
    return lookupMessage('approved_items', 'Approved Posts');
  }

  get build(): string {
    return lookupMessage('build', 'Build');
  }

  get cancel(): string {
    return lookupMessage('cancel', 'Cancel');
  }

  /**
   * The text is a prompt to type and not the word "caption", so it does not suit a plain field
   * heading.
   */
  get caption_label(): string {
    return lookupMessage('caption_label', 'Type Anything');
  }

  get change_pairing(): string {
    return lookupMessage('change_pairing', 'Change Pairing');
  }

  get change_password(): string {
    return lookupMessage('change_password', 'Change Password');
  }

  get code_sign_up_failure(): string {
    return lookupMessage('code_sign_up_failure', 'Invalid code, please check and try again');
  }

  get community(): string {
    return lookupMessage('community', 'Community');
  }

  get community_share(): string {
    return lookupMessage(
      'community_share',
      'You can share this post directly to your family member or to the community as well. This will then need to be approved by a staff member in order to be displayed for the community to see.',
    );
  }

  get confirm_password(): string {
    return lookupMessage('confirm_password', 'Confirm password');
  }

  get connect_page_title(): string {
    return lookupMessage('connect_page_title', 'Connect');
  }

  get connect_to_facility_description(): string {
    return lookupMessage(
      'connect_to_facility_description',
      'Pairing code can be provided by the Facility or an existing Velmora user.',
    );
  }

  /**
   * In double quotes because of the apostrophe; the value itself is the same as with an escaped
   * one.
   */
  get connect_to_resident_description(): string {
    return lookupMessage(
      'connect_to_resident_description',
      "Using a pairing code or family member's name, room and facility",
    );
  }

  get connect_to_tv(): string {
    return lookupMessage('connect_to_tv', 'Connect to TV');
  }

  get connect_to_tv_description(): string {
    return lookupMessage('connect_to_tv_description', 'For facilities with Velmora application on their TVs');
  }

  get connect_to_tv_success(): string {
    return lookupMessage('connect_to_tv_success', 'Connect to TV success');
  }

  get connect_with_facility(): string {
    return lookupMessage('connect_with_facility', 'Connect with facility');
  }

  get connect_with_new_resident_or_facility(): string {
    return lookupMessage('connect_with_new_resident_or_facility', 'Connect with new resident/facility');
  }

  /**
   * The same wording as the accessor above, with a line break in place of one space. A change to
   * either text should be made in both.
   */
  get connect_with_new_resident_or_facility_2lines(): string {
    return lookupMessage('connect_with_new_resident_or_facility_2lines', 'Connect with new\nresident/facility');
  }

  get create_account(): string {
    return lookupMessage('create_account', 'Create Account');
  }

  get create_account_unsuccessful(): string {
    return lookupMessage('create_account_unsuccessful', 'Create account unsuccessful, please try again');
  }

  get create_post(): string {
    return lookupMessage('create_post', 'Create Post');
  }

  get credits(): string {
    return lookupMessage('credits', 'Credits');
  }

  get dark_theme(): string {
    return lookupMessage('dark_theme', 'Dark Theme');
  }

  /**
   * For a single item; the plural form is a separate message, because the lookup has no plural
   * rules and the caller has to choose.
   */
  get delete_warning(): string {
    return lookupMessage(
      'delete_warning',
      'Are you sure you want to remove the selected item?\nThis cannot be undone.',
    );
  }

  /**
   * Differs from delete_warning in "items" alone, so the two should be reworded together.
   */
  get delete_warning_plural(): string {
    return lookupMessage(
      'delete_warning_plural',
      'Are you sure you want to remove the selected items?\nThis cannot be undone.',
    );
  }

  get display_theme(): string {
    return lookupMessage('display_theme', 'Display Theme');
  }

  get dob(): string {
    return lookupMessage('dob', 'Date of birth');
  }

  get edit_tags(): string {
    return lookupMessage('edit_tags', 'Edit tags');
  }

  get email_address(): string {
    return lookupMessage('email_address', 'Email address');
  }

  get email_confirm_body1(): string {
    return lookupMessage('email_confirm_body1', 'Thank you for creating an account.');
  }

  /**
   * Ends in a colon and holds no placeholder: the lookup returns texts as they are, so the address
   * has to be shown separately after it.
   */
  get email_confirm_body2(): string {
    return lookupMessage('email_confirm_body2', 'We will be sending a confirmation email to:');
  }

  get email_confirm_body3(): string {
    return lookupMessage(
      'email_confirm_body3',
      'Please click on the link in the confirmation email to activate your Velmora, Quintara account.',
    );
  }

  get email_confirm_title(): string {
    return lookupMessage('email_confirm_title', 'Next Steps');
  }

  get email_in_use_msg(): string {
    return lookupMessage('email_in_use_msg', 'Email address already in use, please use another email address');
  }

  get empty_email_msg(): string {
    return lookupMessage('empty_email_msg', 'Please enter your email address');
  }

  /**
   * Speaks of all fields at once, while the empty_..._msg texts each name the one field that is
   * missing.
   */
  get empty_field_warning(): string {
    return lookupMessage('empty_field_warning', 'All fields must be completed');
  }

  get empty_first_name_msg(): string {
    return lookupMessage('empty_first_name_msg', 'Please enter your first name');
  }

  get empty_last_name_msg(): string {
    return lookupMessage('empty_last_name_msg', 'Please enter your last name');
  }

  get empty_pairing_code(): string {
    return lookupMessage('empty_pairing_code', 'Please enter your pairing code');
  }

  get empty_password_msg(): string {
    return lookupMessage('empty_password_msg', 'Please enter your password');
  }

  get environment(): string {
    return lookupMessage('environment', 'Environment');
  }

  /**
   * The blank line comes from two line breaks in a row and separates the invitation from what to
   * do next. The capital after the comma is expected by the tests as it stands.
   */
  get facility_link_invite(): string {
    return lookupMessage(
      'facility_link_invite',
      "You have been invited to connect with your loved one's facility, You will be able to engage with the Community and connect to your family member.\n\nTo continue you need to create an account or sign into an existing account",
    );
  }

  get facility_link_text(): string {
    return lookupMessage('facility_link_text', 'Connect with a Facility');
  }

  /**
   * States a length of 8 characters; the message for the other pairing code,
   * pairing_codeValidationError, says 4. The numbers are plain text and do not follow any check in
   * the code.
   */
  get facility_pairing_code_too_short(): string {
    return lookupMessage('facility_pairing_code_too_short', 'Please enter your 8 characters code');
  }

  /**
   * The capital T in the name belongs to the key. Lookup by key is case-sensitive, so
   * "facility_sign_up_subtext" would not be found in the table.
   */
  get facility_sign_up_subText(): string {
    return lookupMessage(
      'facility_sign_up_subText',
      'If your facility has shared a pairing code, please enter it below to be instantly connected to the community.\n\nOnce connected to the community you can connect directly with your loved one.',
    );
  }

  get facility_sign_up_text(): string {
    return lookupMessage('facility_sign_up_text', "Welcome, let's connect you with a facility");
  }

  /**
   * Shown as "Notifications", which the key does not suggest; search by the text and not by the
   * name when looking for this wording.
   */
  get family_message(): string {
    return lookupMessage('family_message', 'Notifications');
  }

  get family_post_i_want_to_see(): string {
    return lookupMessage('family_post_i_want_to_see', 'Family posts I want to see');
  }

  get finished(): string {
    return lookupMessage('finished', 'Finished');
  }

  get first_name(): string {
    return lookupMessage('first_name', 'First name');
  }

  get grant_permission(): string {
    return lookupMessage('grant_permission', 'Grant Permission');
  }

  get invalid_email_msg(): string {
    return lookupMessage('invalid_email_msg', 'Please enter a valid email address');
  }

  /**
   * Asks for at least 8 characters, as password_too_short_msg does in other words. If the minimum
   * changes, both texts need the new number, in the table too.
   */
  get invalid_password_msg(): string {
    return lookupMessage('invalid_password_msg', 'Please enter a password of at least 8 characters');
  }

  /**
   * The count is part of the text, so it fits exactly one selected item.
   */
  get item_selected(): string {
    return lookupMessage('item_selected', '1 Item Selected');
  }

  /**
   * Unlike item_selected it contains no number; a caller that wants to show the count has to put
   * it in front itself.
   */
  get items_selected(): string {
    return lookupMessage('items_selected', 'Items Selected');
  }

  get last_name(): string {
    return lookupMessage('last_name', 'Last name');
  }

  get light_theme(): string {
    return lookupMessage('light_theme', 'Light Theme');
  }

  get loading_media(): string {
    return lookupMessage('loading_media', 'Loading photos and videos...');
  }

  /**
   * The general text of three for a failed login; the two after it tell of an account not yet
   * activated and of unknown credentials.
   */
  get login_failed(): string {
    return lookupMessage('login_failed', 'Something went wrong trying to login.\nPlease try again.');
  }

  get login_failed_not_confirmed(): string {
    return lookupMessage(
      'login_failed_not_confirmed',
      'Your account has not been activated yet.\nPlease check your email for activation instructions.',
    );
  }

  /**
   * Does not say which of the two entries was wrong.
   */
  get login_failed_unknown_credentials(): string {
    return lookupMessage(
      'login_failed_unknown_credentials',
      'Your email address and password combination is unknown\nPlease check and try again.',
    );
  }

  get my_posts(): string {
    return lookupMessage('my_posts', 'My posts');
  }

  get mypairing_page_title(): string {
    return lookupMessage('mypairing_page_title', 'My Pairings');
  }

  get ok(): string {
    return lookupMessage('ok', 'OK');
  }

  get onboarding_keep_up_to_date(): string {
    return lookupMessage(
      'onboarding_keep_up_to_date',
      "Stay up to date with your loved one's Community through instant and direct updates straight from the facility.",
    );
  }

  get onboarding_linking(): string {
    return lookupMessage(
      'onboarding_linking',
      'Link with your loved one in care within the Velmora app to share your special moments',
    );
  }

  get onboarding_sharing(): string {
    return lookupMessage(
      'onboarding_sharing',
      'Once linked you can quickly and securely share photos and videos from your phone to your loved one.',
    );
  }

  get onboarding_welcome(): string {
    return lookupMessage(
      'onboarding_welcome',
      'Velmora brings together the members of your family allowing you to share special moments with family that cannot be there.',
    );
  }

  get oops_something_went_wrong(): string {
    return lookupMessage('oops_something_went_wrong', 'Oops! Something went wrong');
  }

  get pair_with_resident(): string {
    return lookupMessage('pair_with_resident', 'Pair with Resident');
  }

  get pair_with_resident_encouragement_msg(): string {
    return lookupMessage(
      'pair_with_resident_encouragement_msg',
      'To make full use of the Velmora system, please pair with your loved one in care.',
    );
  }

  get pairing_code(): string {
    return lookupMessage('pairing_code', 'Pairing Code');
  }

  /**
   * The mixed-case name is again the key itself. It comes directly after pairing_code, and the
   * tests check these two as neighbours in the table.
   */
  get pairing_codeValidationError(): string {
    return lookupMessage('pairing_codeValidationError', 'Please enter your 4 characters code');
  }

  /**
   * First of three parts that read on from one another: what failed, what to check, and whom to
   * contact. Each is a message of its own, so a view can lay them out as separate paragraphs.
   */
  get pairing_failed_body_1(): string {
    return lookupMessage(
      'pairing_failed_body_1',
      'We were unable to find your loved one within our records with the supplied details.',
    );
  }

  get pairing_failed_body_2(): string {
    return lookupMessage('pairing_failed_body_2', 'Please double check the details you entered and try again.');
  }

  get pairing_failed_body_3(): string {
    return lookupMessage(
      'pairing_failed_body_3',
      'If the information you have is correct it might be that the facility has not yet enabled directly pairing with your family member. Please contact the facility to continue pairing.',
    );
  }

  /**
   * The table also has a pairing_menu_body, which is among the nine keys without an accessor.
   */
  get pairing_menu_text(): string {
    return lookupMessage(
      'pairing_menu_text',
      'There are multiple ways of initiating a connection with your loved one.',
    );
  }

  /**
   * The space before the line break is part of the text; the table has it too, and the tests
   * compare the text exactly.
   */
  get pairing_staff_body(): string {
    return lookupMessage(
      'pairing_staff_body',
      'As a staff member, \nIt is not possible to pair with either a resident or another facility.',
    );
  }

  get pairing_staff_title(): string {
    return lookupMessage('pairing_staff_title', 'Pairing Unavailable');
  }

  get pairing_subText(): string {
    return lookupMessage(
      'pairing_subText',
      'On the TV in the room go to the Velmora or Quintara tile and choose the Add Family Member icon. Enter the One Time code that is displayed on screen in the box below.',
    );
  }

  get pairing_text(): string {
    return lookupMessage('pairing_text', "Welcome, let's connect to a TV");
  }

  get password(): string {
    return lookupMessage('password', 'Password');
  }

  /**
   * For two entries that differ; a password that is too short has its own message below.
   */
  get password_not_match_msg(): string {
    return lookupMessage('password_not_match_msg', 'Confirm password not matching');
  }

  get password_too_short_msg(): string {
    return lookupMessage('password_too_short_msg', 'Your password must be at least 8 characters');
  }

  get password_updated_successfully(): string {
    return lookupMessage('password_updated_successfully', 'Password updated successfully');
  }

  get pending_items(): string {
    return lookupMessage('pending_items', 'Pending Approval');
  }

  get permission_required_msg(): string {
    return lookupMessage(
      'permission_required_msg',
      'Permission to access your photos and videos is required to be able to share them with your loved one in care.',
    );
  }

  get personal_details(): string {
    return lookupMessage('personal_details', 'Personal Details');
  }

  get photos(): string {
    return lookupMessage('photos', 'Photos');
  }

  get photos_create_post_msg(): string {
    return lookupMessage('photos_create_post_msg', 'Select one or more photos to start creating a new post');
  }

  get post_label(): string {
    return lookupMessage('post_label', 'New Post');
  }

  get post_to(): string {
    return lookupMessage('post_to', 'Post to');
  }

  get posts_by_facility(): string {
    return lookupMessage('posts_by_facility', 'Posts by facility');
  }

  get posts_by_other_family_member(): string {
    return lookupMessage('posts_by_other_family_member', 'Posts by other family members');
  }

  get preparing_to_upload(): string {
    return lookupMessage(
      'preparing_to_upload',
      'Preparing to upload, navigating away from this screen will interrupt the process',
    );
  }

  get quintara(): string {
    return lookupMessage('quintara', 'Quintara');
  }

  get remove(): string {
    return lookupMessage('remove', 'Remove');
  }

  get reset(): string {
    return lookupMessage('reset', 'Reset');
  }

  get reset_password_body(): string {
    return lookupMessage('reset_password_body', 'Please enter your email address to reset your password');
  }

  get reset_password_done_msg(): string {
    return lookupMessage(
      'reset_password_done_msg',
      'A password reset email has been sent to you, please follow the instruction in the email to reset your password.',
    );
  }

  get reset_password_title(): string {
    return lookupMessage('reset_password_title', 'Password Reset');
  }

  /**
   * The key is spelt "paring", here and in the table. Renaming the accessor without the table's
   * key would leave the fallback as the only source of the text.
   */
  get resident_code_paring(): string {
    return lookupMessage(
      'resident_code_paring',
      'To pair with your family member, you will need to have a pairing code.\n\nThis pairing code can be supplied by an existing connected Velmora user.',
    );
  }

  /**
   * Two paragraphs in one message, split by an empty line, so the view has to keep line breaks
   * when it draws the text.
   */
  get resident_details_paring(): string {
    return lookupMessage(
      'resident_details_paring',
      "To connect with your family member, please enter all of the information below.\n\nIf we can not match your family member's details, please contact your facility to check the status of their Velmora registration.",
    );
  }

  get resident_family(): string {
    return lookupMessage('resident_family', "Resident's Family");
  }

  get resident_link_invite(): string {
    return lookupMessage(
      'resident_link_invite',
      'You have been invited to connect with your loved one. You will be able to share memories and keep them up to date with all the family news.\n\nTo continue you need to create an account or sign into an existing account',
    );
  }

  get resident_link_text(): string {
    return lookupMessage('resident_link_text', "Connect using Resident's Information");
  }

  get resident_name(): string {
    return lookupMessage('resident_name', 'Resident name');
  }

  get resident_pairing_button(): string {
    return lookupMessage('resident_pairing_button', 'Connect to family member');
  }

  get resident_pairing_title(): string {
    return lookupMessage('resident_pairing_title', "Welcome, let's connect you with your loved one");
  }

  get residents(): string {
    return lookupMessage('residents', 'Residents');
  }

  get retrieving_video_android(): string {
    return lookupMessage('retrieving_video_android', 'Retrieving Video');
  }

  /**
   * Differs from the Android text by naming iCloud. The catalogue does not look at the platform,
   * so the caller picks between the two.
   */
  get retrieving_video_ios(): string {
    return lookupMessage('retrieving_video_ios', 'Retrieving Video From iCloud');
  }

  get room_name(): string {
    return lookupMessage('room_name', 'Room name');
  }

  get save(): string {
    return lookupMessage('save', 'Save');
  }

  get select_display_theme(): string {
    return lookupMessage('select_display_theme', 'Select Display Theme');
  }

  get select_items(): string {
    return lookupMessage('select_items', 'Select Items');
  }

  get select_site(): string {
    return lookupMessage('select_site', 'Select Site');
  }

  get select_target_resident(): string {
    return lookupMessage('select_target_resident', 'Select Target Resident');
  }

  get settings_page_title(): string {
    return lookupMessage('settings_page_title', 'Settings');
  }

  get share_with_community_text(): string {
    return lookupMessage('share_with_community_text', 'Share to Quintara as well');
  }

  get sharing_memories(): string {
    return lookupMessage('sharing_memories', 'Sharing Memories');
  }

  get sign_in(): string {
    return lookupMessage('sign_in', 'Sign In');
  }

  get sign_out(): string {
    return lookupMessage('sign_out', 'Sign Out');
  }

  get sign_out_confirmation(): string {
    return lookupMessage('sign_out_confirmation', 'Are you sure you want to sign out?');
  }

  get site_information(): string {
    return lookupMessage('site_information', 'Site Information');
  }

  get site_name(): string {
    return lookupMessage('site_name', 'Site name');
  }

  get stb_link_text(): string {
    return lookupMessage('stb_link_text', 'Connect to a TV');
  }

  get successfully_connect_to_facility(): string {
    return lookupMessage('successfully_connect_to_facility', 'Successfully connected to facility');
  }

  get successfully_connect_to_resident(): string {
    return lookupMessage('successfully_connect_to_resident', 'Successfully connected to resident');
  }

  /**
   * Names the third choice beside dark_theme and light_theme; these are the labels for the three
   * values of ThemeMode.
   */
  get system_theme(): string {
    return lookupMessage('system_theme', 'System Theme');
  }

  get tag_already_added(): string {
    return lookupMessage('tag_already_added', 'This tag has already been added');
  }

  get tag_residents_text(): string {
    return lookupMessage('tag_residents_text', 'Tag Residents In Post');
  }

  /**
   * The second line starts with a space after the break, as it does in the table. The limit of 3
   * minutes is written out and has to be changed by hand if the limit changes.
   */
  get trim_message(): string {
    return lookupMessage(
      'trim_message',
      'Drag the highlighted box to edit the length of your clip.\n The maximum length is 3 minutes.',
    );
  }

  get try_again(): string {
    return lookupMessage('try_again', 'Try again');
  }

  get upload_in_progress(): string {
    return lookupMessage('upload_in_progress', 'Upload in progress, please wait...');
  }

  get use_another_account(): string {
    return lookupMessage('use_another_account', 'Use Another Account');
  }

  /**
   * Has the same text as velmora_page_title but a key of its own, so the name and the page's title
   * can be worded differently later.
   */
  get velmora(): string {
    return lookupMessage('velmora', 'Velmora');
  }

  get velmora_not_available_msg(): string {
    return lookupMessage(
      'velmora_not_available_msg',
      'At this time the facility does not have the ability for your loved one in care to view content you share.',
    );
  }

  get velmora_page_title(): string {
    return lookupMessage('velmora_page_title', 'Velmora');
  }

  /**
   * Both names in one message with a line break between them; it is not put together from
   * `velmora` and `quintara`, so a change to either name has to be repeated here.
   */
  get velmora_quintara(): string {
    return lookupMessage('velmora_quintara', 'Velmora\nQuintara');
  }

  get videos(): string {
    return lookupMessage('videos', 'Videos');
  }

  /**
   * Speaks of one video, where photos_create_post_msg allows one or more photos. Its key is the
   * last in the table, so this accessor has to stay last as well.
   */
  get videos_create_post_msg(): string {
    return lookupMessage('videos_create_post_msg', 'Select a video to start creating a new post');
  }
}
