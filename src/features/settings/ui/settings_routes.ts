// The screens of the settings routes, for the route table.
export { AboutPage } from './about_page';
export { AccountInfoPage } from './account_info_page';
export { FamilyMember } from './family_member';
export { SetThemePage } from './set_theme_page';
export { SettingsFamily, SettingsStaff } from './settings_screens';
export { SiteList } from './site_list';
export { Web } from './web';
