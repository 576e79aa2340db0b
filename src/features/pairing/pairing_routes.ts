/** The pairing screens as the route table builds them. */
export { FacilityDynamicSignupPage } from './facility/ui/facility_dynamic_signup_page';
export { FacilitySignupPage } from './facility/ui/facility_signup_page';
export { PairingMenu } from './menu';
export { ResidentPairingPage } from './resident/ui/resident_pairing_page';
export { StaffSignUpError } from './staff_signup_error';
export { OneTimeCode } from './stb/ui/one_time_code';
