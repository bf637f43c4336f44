/*
 * Holds the English text of each key as a plain field, so a table is complete once constructed and
 * needs no loading. Subclasses inherit the texts and pass their own locale name up. Most fields
 * have their exact text as their type; those marked `: string` are the ones a subclass may replace
 * with other words. The key set and its order are the measure for the other languages in the table
 * tests, so a key added here has to be added there too.
 */
import { AppLocalizations } from '@/gen_l10n/app_localizations_base';

/** The English texts, which the German and French tables share. */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * The default serves the English table itself; a subclass that shares these texts gives its own
   * code, as German does with "de".
   */
  constructor(localeName = 'en') {
    super(localeName);
  }

  readonly address = 'Address';
  /**
   * The app's name is also written out inside `boarding_first_content`, `notificationMess`,
   * `storage_not_kept`, `friend_map_needs_newer_browser` and `privacy_friend_map`, so a new name
   * has to be put into each of them.
   */
  readonly app_title = 'Tessaro';
  /**
   * Stops in mid-sentence: it reads correctly only with the recipient placed after it.
   */
  readonly atextmessage = 'A text message with a six-digit verification code has been send to';
  readonly back = 'Back';
  readonly bank_detail_info = 'Detail Bank Info';
  readonly bank_info = 'Bank info';
  /**
   * Differs from `number_locator` only in the small "l"; the two are separate keys, and the tests
   * hold their Hindi texts equal.
   */
  readonly boarding_first = 'Number locator';
  readonly boarding_first_content = 'Tessaro';
  readonly boarding_second = 'Nearby Places';
  readonly boarding_second_content = 'You can search for places near you on google map';
  readonly boarding_third = 'GPS number positioning';
  readonly boarding_third_content = 'You can find the location of your friends on the map';
  readonly check_account_balance = 'Check your account balance';
  /**
   * Without `: string` the type would be the literal "Accept all", and the German override would
   * not compile. The same holds for each `consent_` key below.
   */
  readonly consent_accept_all: string = 'Accept all';
  /**
   * States what refusing means: ads still appear, but unselected, and the choice stays open on the
   * privacy page. A change in that behaviour has to be carried into this text and its
   * translations.
   */
  readonly consent_intro: string =
    'With your consent, we and our ad partners use your data for the purposes below. Without it you still see ads, but they are not chosen for you. You can change your choice at any time on the privacy page.';
  readonly consent_manage_options: string = 'Manage options';
  readonly consent_purpose_measurement: string = 'Measure ad performance';
  readonly consent_purpose_measurement_detail: string =
    'Count how often ads are shown and tapped, which pays for the app.';
  readonly consent_purpose_personalised_ads: string = 'Personalised ads';
  readonly consent_purpose_personalised_ads_detail: string =
    'Choose ads by a random ad id of this installation, never by your name or phone number.';
  readonly consent_purpose_storage: string = 'Store and access information on your device';
  readonly consent_purpose_storage_detail: string = 'Keep a random ad id on this device and read it again later.';
  readonly consent_reject_all: string = 'Reject all';
  readonly consent_save_choices: string = 'Save choices';
  readonly consent_title: string = 'Your privacy choices';
  readonly contact = 'Contact';
  readonly country = 'Country';
  readonly countrycodedialcode = "'Country', 'Code' or 'Dial Code'";
  readonly current_city = 'Current city';
  readonly current_country = 'Current country';
  readonly current_gps_location = 'Current GPS Location';
  readonly current_postal_address = 'Current Postal Address';
  readonly current_state = 'Current state';
  readonly customer_care_contact = 'Customer care contact';
  /**
   * The colon is part of the text, here and in the other keys that end in one, so the place that
   * shows it must not add a second.
   */
  readonly customercarenumber = 'Customer care number:';
  readonly empty = 'Empty';
  readonly enter_mobile_number = 'Enter mobile number';
  readonly find_location = 'Find location';
  readonly friend_decline = 'Decline';
  readonly friend_position_old = 'old position';
  readonly friend_remove = 'Remove friend';
  /**
   * The state between `pause_sharing` and `resume_sharing`; the three should keep the same
   * wording.
   */
  readonly friend_sharing_paused = 'Sharing paused';
  readonly getlocationfailed = 'Get location failed!';
  readonly go_button = 'Go';
  readonly gps_location = 'GPS Location';
  readonly gps_locator_message = 'Select network and city then get the plan';
  readonly howtoknowyournumber = 'How to know your number:';
  readonly howtorecharge = 'How to Recharge:';
  readonly language = 'Language';
  readonly latitude = 'Latitude';
  readonly let_start = 'Let start';
  readonly location_permission = 'Location permission';
  readonly location_permission_desc = 'Allow the application to access the location of your device';
  readonly login = 'Login';
  readonly loginisrequired = 'Login is required!';
  readonly longitude = 'Longitude';
  readonly mainbalance = 'Main balance enquiry:';
  readonly messagebalance = 'Message balance enquiry:';
  readonly mini_statement_contact = 'Mini statement contact';
  readonly mobile = 'Mobile';
  readonly mobile_location = 'Mobile Location';
  readonly mobile_location_details = 'Mobile Location Details';
  readonly mobile_number_hint = 'Enter number';
  /**
   * The Spanish and Hindi tables both keep this text as it is here, and the tests list it as a
   * permitted exception.
   */
  readonly mobile_number_locater = 'VIZ Ovariz Ivizuvi';
  readonly name = 'Name';
  readonly near_by_place = 'Near By Place';
  readonly netbalance = 'Net Balance enquiry:';
  readonly network = 'Network';
  readonly next = 'Next';
  readonly notification = 'Notification';
  readonly notificationMess = 'Receive notifications from Tessaro';
  readonly notvalidatephone = 'Not Validate phone number';
  readonly number_details = 'Number Details';
  readonly number_locator = 'Number Locator';
  readonly number_locator_message = 'Dial-up, stored contact location';
  /**
   * Double quotes because the text contains an apostrophe.
   */
  readonly open_settings_unavailable =
    "A web page cannot open its own settings: the browser's site settings (the icon before the address) hold its permissions.";
  readonly pause_sharing = 'Pause sharing';
  readonly permission = 'Permission';
  readonly phone_number = 'Phone number';
  readonly postal_code = 'Postal code';
  readonly privacy = 'Privacy';
  readonly privacy_options = 'Privacy options';
  readonly profile = 'Profile';
  /**
   * Not a duplicate of `rateus`: Spanish has a different text for each, so merging the keys would
   * lose one.
   */
  readonly rate_us = 'Rate US';
  readonly rated = 'Rated';
  readonly ratenow = 'Rate now';
  readonly rateus = 'Rate Us';
  readonly resume_sharing = 'Resume sharing';
  readonly reviewsAppQuestion = 'How do you like our apps ?';
  readonly search = 'Search';
  readonly select_country_code = 'Select country code';
  readonly selectyourcountry = 'Select your country';
  readonly send_us = 'Send us';
  readonly setting = 'Setting';
  readonly share = 'Share';
  readonly shareapp = 'Share App';
  readonly show_location_map = 'Show location map';
  readonly sim_card_info = 'Sim Card Info';
  readonly somethingwentwrong = 'Something when wrong!';
  readonly storage_not_kept = 'This browser does not let Tessaro store anything: nothing will be kept after you leave.';
  readonly this_action_can_contain_ads = 'This action can contain ads';
  readonly traffic_finder = 'Traffic finder';
  readonly update = 'Update';
  readonly usernotfound = 'User not found!';
  readonly verification = 'Verification';
  readonly verificationfailed = 'Verification failed!';
  /**
   * Repeats the opening words of `verificationfailed` instead of being joined from parts, as does
   * the next key; rewording one means rewording all three.
   */
  readonly verificationfailedcountrycode = 'Verification failed: You must select country code';
  readonly verificationfailedphone = 'Verification failed: Not validate phone number';
  readonly verificationtimeout = 'Verification time out!';
  readonly viewnow = 'View now';
  readonly youhavereceivedafriendrequest = 'You have received a friend request';
  readonly youmustlogintousethisfunction = 'You must login to use this function';

  // Words of the views the platform draws, screen-reader names and outcomes.
  readonly action_confirm = 'Confirm';
  readonly action_close = 'Close';
  readonly action_copy = 'Copy';
  readonly action_copied = 'Copied';
  readonly share_by_mail = 'Mail';
  readonly share_by_message = 'Message';
  /**
   * Says "the text above", so it has to be shown below the text that was to be copied.
   */
  readonly share_copy_refused = 'The browser did not allow copying; select the text above to copy it.';
  readonly country_code = 'Country code';
  readonly map_marker = 'Map marker';
  readonly action_call = 'Call';
  readonly selected = 'Selected';
  readonly map = 'Map';
  readonly map_load_failed = 'The map could not be loaded.';
  readonly my_location = 'My location';
  readonly rating = 'Rating';
  readonly rating_one_star = '1 star';
  /**
   * Only the plural word: the number goes in front, as in "4 stars". One star has its own complete
   * text in `rating_one_star`, so no "1 stars" has to be corrected.
   */
  readonly rating_stars = 'stars';
  /**
   * Carries no number; the count is supplied separately.
   */
  readonly seconds_left = 'Seconds left';
  readonly ad_label = 'Ad';
  readonly ad_label_test = 'Test Ad';
  readonly ad_close = 'Close ad';
  readonly ad_open = 'Open the ad';
  readonly ad_banner = 'banner';
  /**
   * Names the placeholder for screen readers. The widget tests find the placeholder by this exact
   * wording, so their fixture has to change with it.
   */
  readonly ad_loading = 'Loading ad';
  readonly verification_succeeded = 'Code accepted';

  // The friend map's keys and devices, and what the cloud still sees of it.
  readonly security_code = 'Security code';
  readonly security_code_changed = 'Security code changed';
  /**
   * Speaks of digits, so it fits only as long as the security code is shown as a number.
   */
  readonly security_code_compare =
    'Meet your friend and compare these digits with the ones on their phone: they must be the same.';
  readonly security_code_match = 'The codes match';
  readonly security_code_unavailable = 'The security code cannot be shown yet: open the friend map and try again.';
  readonly devices = 'Devices';
  readonly device_this = 'This device';
  readonly device_added = 'Added';
  readonly device_revoke = 'Revoke';
  /**
   * Names two effects of revoking: the device loses the friends' positions, and friends see a new
   * security code. The second is why a changed code need not mean a different person.
   */
  readonly device_revoke_confirm =
    "Revoke this device? It will no longer see your friends' positions, and your friends will see a new security code.";
  readonly action_cancel = 'Cancel';
  readonly friend_map_needs_newer_browser =
    'The friend map needs a newer browser. Update this browser, or open Tessaro in another one.';
  /**
   * Lists both what is encrypted and what the cloud still learns, so any change to what a device
   * uploads or requests has to be matched here. One degree of latitude is about 111 km, which
   * gives the scale of the "rough map area".
   */
  readonly privacy_friend_map =
    "Friends' positions are end-to-end encrypted: Tessaro Cloud cannot read your position, your address or your device's time. It still sees who is whose friend, when and how often each of your devices uploads, your network address, and the rough map area (about 1 degree across) for which your phone fetches place names.";
}
