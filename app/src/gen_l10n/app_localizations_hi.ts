/*
 * Supplies the Hindi interface texts under the same keys, and in the same order, as the Spanish
 * class, which makes the two easy to compare side by side. Callers read the fields directly, and
 * each instance carries its own full set. The texts are fixed strings, so word order has to work
 * with any value a caller places before or after them. Labels that expect a value mostly show it
 * by ending in a colon.
 */
import { AppLocalizations } from '@/gen_l10n/app_localizations_base';

/** The Hindi texts. */
export class AppLocalizationsHi extends AppLocalizations {
  constructor() {
    // Only the language code goes to the base class. The texts are not arguments, they are set on
    // the instance once this call has returned.
    super('hi');
  }

  readonly address = 'पता';
  /**
   * The name is in Devanagari here and in texts such as notificationMess, but in Latin letters in
   * friend_map_needs_newer_browser and privacy_friend_map. A search for one spelling does not find
   * the other.
   */
  readonly app_title = 'टेसारो';
  /**
   * Hindi puts the verb last, so the sentence is complete and the phone number follows the colon.
   * The Spanish text ends in a preposition instead; in both the number comes after the text, so
   * one layout serves both.
   */
  readonly atextmessage = 'छह अंकों के सत्यापन कोड वाला एक टेक्स्ट मैसेज इस नंबर पर भेजा गया है:';
  readonly back = 'वापस';
  readonly bank_detail_info = 'बैंक की विस्तृत जानकारी';
  readonly bank_info = 'बैंक जानकारी';
  readonly boarding_first = 'नंबर लोकेटर';
  readonly boarding_first_content = 'टेसारो';
  readonly boarding_second = 'आस-पास की जगहें';
  readonly boarding_second_content = 'आप Google मैप पर अपने आस-पास की जगहें खोज सकते हैं';
  readonly boarding_third = 'GPS से नंबर की लोकेशन';
  readonly boarding_third_content = 'आप मैप पर अपने दोस्तों की लोकेशन का पता लगा सकते हैं';
  readonly check_account_balance = 'अपने खाते का बैलेंस जाँचें';
  readonly consent_accept_all = 'सभी स्वीकार करें';
  /**
   * The text describes three outcomes: data used for the purposes listed below it, ads that are
   * not personalised without consent, and a choice that stays open on the privacy page. It says
   * "below", so the purposes have to be shown after it.
   */
  readonly consent_intro =
    'आपकी सहमति से, हम और हमारे विज्ञापन साझेदार नीचे दिए गए उद्देश्यों के लिए आपके डेटा का उपयोग करते हैं। इसके बिना भी आपको विज्ञापन दिखेंगे, लेकिन वे आपके लिए चुने हुए नहीं होंगे। आप गोपनीयता पेज पर कभी भी अपनी पसंद बदल सकते हैं।';
  readonly consent_manage_options = 'विकल्प प्रबंधित करें';
  readonly consent_purpose_measurement = 'विज्ञापनों के प्रदर्शन को मापना';
  /**
   * The detail says that counting views and taps helps to pay for the app, so it gives the reason
   * for the purpose as well as its content.
   */
  readonly consent_purpose_measurement_detail =
    'यह गिनना कि विज्ञापन कितनी बार दिखाए और टैप किए जाते हैं, जिससे ऐप का खर्च चलता है।';
  readonly consent_purpose_personalised_ads = 'वैयक्तिकृत विज्ञापन';
  readonly consent_purpose_personalised_ads_detail =
    'इस इंस्टॉलेशन की एक यादृच्छिक विज्ञापन आईडी के आधार पर विज्ञापन चुनना, कभी भी आपके नाम या फ़ोन नंबर से नहीं।';
  readonly consent_purpose_storage = 'आपके डिवाइस पर जानकारी संग्रहीत करना और उस तक पहुँचना';
  /**
   * Storing and reading back are both named, because the purpose in the title covers access to the
   * information as well as keeping it.
   */
  readonly consent_purpose_storage_detail = 'इस डिवाइस पर एक यादृच्छिक विज्ञापन आईडी रखना और बाद में उसे फिर से पढ़ना।';
  readonly consent_reject_all = 'सभी अस्वीकार करें';
  readonly consent_save_choices = 'पसंद सहेजें';
  readonly consent_title = 'आपकी गोपनीयता की पसंद';
  readonly contact = 'संपर्क';
  readonly country = 'देश';
  /**
   * The inner single quotes mark the three terms as words to type or look for, and need no
   * escaping inside double quotes.
   */
  readonly countrycodedialcode = "'देश', 'कोड' या 'डायल कोड'";
  readonly current_city = 'वर्तमान शहर';
  readonly current_country = 'वर्तमान देश';
  readonly current_gps_location = 'वर्तमान GPS लोकेशन';
  readonly current_postal_address = 'वर्तमान डाक पता';
  /**
   * "राज्य" is a state in the sense of a region, which fits its place among the address parts.
   */
  readonly current_state = 'वर्तमान राज्य';
  readonly customer_care_contact = 'ग्राहक सेवा संपर्क';
  readonly customercarenumber = 'ग्राहक सेवा नंबर:';
  readonly empty = 'खाली';
  readonly enter_mobile_number = 'मोबाइल नंबर दर्ज करें';
  readonly find_location = 'लोकेशन खोजें';
  readonly friend_decline = 'अस्वीकार करें';
  readonly friend_position_old = 'पुरानी लोकेशन';
  readonly friend_remove = 'दोस्त हटाएँ';
  /**
   * This text, pause_sharing and resume_sharing use the same phrase for sharing a location, so
   * that the status and the two actions are recognisably about one thing. Reword them together.
   */
  readonly friend_sharing_paused = 'लोकेशन शेयर करना रुका है';
  readonly getlocationfailed = 'लोकेशन नहीं मिल सकी!';
  readonly go_button = 'चलो';
  readonly gps_location = 'GPS लोकेशन';
  readonly gps_locator_message = 'नेटवर्क और शहर चुनें, फिर प्लान पाएँ';
  readonly howtoknowyournumber = 'अपना नंबर कैसे जानें';
  readonly howtorecharge = 'रिचार्ज कैसे करें:';
  readonly language = 'भाषा';
  readonly latitude = 'अक्षांश';
  readonly let_start = 'चलिए शुरू करें';
  readonly location_permission = 'लोकेशन की अनुमति';
  readonly location_permission_desc = 'ऐप को अपने डिवाइस की लोकेशन तक पहुँचने की अनुमति दें';
  readonly login = 'लॉग इन';
  readonly loginisrequired = 'लॉग इन करना ज़रूरी है!';
  readonly longitude = 'देशांतर';
  readonly mainbalance = 'मुख्य बैलेंस की जानकारी:';
  readonly messagebalance = 'मैसेज बैलेंस की जानकारी:';
  readonly mini_statement_contact = 'मिनी स्टेटमेंट संपर्क';
  readonly mobile = 'मोबाइल';
  readonly mobile_location = 'मोबाइल लोकेशन';
  readonly mobile_location_details = 'मोबाइल लोकेशन का विवरण';
  readonly mobile_number_hint = 'नंबर दर्ज करें';
  readonly mobile_number_locater = 'VIZ Ovariz Ivizuvi';
  readonly name = 'नाम';
  readonly near_by_place = 'आस-पास की जगहें';
  /**
   * "नेट" stands for mobile data here, matching "saldo de datos" in Spanish, and not for a net
   * amount.
   */
  readonly netbalance = 'नेट बैलेंस की जानकारी:';
  readonly network = 'नेटवर्क';
  readonly next = 'आगे';
  readonly notification = 'सूचनाएँ';
  readonly notificationMess = 'टेसारो से सूचनाएँ पाएँ';
  readonly notvalidatephone = 'फ़ोन नंबर मान्य नहीं है';
  readonly number_details = 'नंबर का विवरण';
  readonly number_locator = 'नंबर लोकेटर';
  readonly number_locator_message = 'डायल किए गए और सेव किए गए संपर्कों की लोकेशन';
  readonly open_settings_unavailable =
    'वेब पेज अपनी सेटिंग्स खुद नहीं खोल सकता: उसकी अनुमतियाँ ब्राउज़र की साइट सेटिंग्स (पते से पहले वाले आइकन) में होती हैं।';
  readonly pause_sharing = 'लोकेशन शेयर करना रोकें';
  readonly permission = 'अनुमति';
  readonly phone_number = 'फ़ोन नंबर';
  /**
   * "पिन कोड" is the usual Indian term for a postal code. It has nothing to do with a secret PIN.
   */
  readonly postal_code = 'पिन कोड';
  readonly privacy = 'गोपनीयता';
  readonly privacy_options = 'गोपनीयता विकल्प';
  readonly profile = 'प्रोफ़ाइल';
  readonly rate_us = 'हमें रेटिंग दें';
  readonly rated = 'रेटिंग दी गई';
  readonly ratenow = 'अभी रेटिंग दें';
  /**
   * rate_us and rateus are two separate keys that differ only by the underscore and hold the same
   * Hindi text. An edit to one does not reach the other.
   */
  readonly rateus = 'हमें रेटिंग दें';
  readonly resume_sharing = 'लोकेशन शेयर करना फिर शुरू करें';
  readonly reviewsAppQuestion = 'आपको हमारे ऐप्स कैसे लगे?';
  readonly search = 'खोजें';
  readonly select_country_code = 'देश का कोड चुनें';
  readonly selectyourcountry = 'अपना देश चुनें';
  readonly send_us = 'हमें भेजें';
  readonly setting = 'सेटिंग्स';
  readonly share = 'शेयर करें';
  readonly shareapp = 'ऐप शेयर करें';
  readonly show_location_map = 'लोकेशन का मैप दिखाएँ';
  readonly sim_card_info = 'सिम कार्ड की जानकारी';
  readonly somethingwentwrong = 'कुछ गलत हो गया!';
  /**
   * The message warns that everything is lost on leaving, so it fits only a browser that refuses
   * storage altogether, not a single failed write.
   */
  readonly storage_not_kept = 'यह ब्राउज़र टेसारो को कुछ भी सहेजने नहीं देता: बाहर निकलने के बाद कुछ भी नहीं रहेगा।';
  readonly this_action_can_contain_ads = 'इस क्रिया में विज्ञापन हो सकते हैं';
  readonly traffic_finder = 'ट्रैफ़िक फ़ाइंडर';
  readonly update = 'अपडेट करें';
  readonly usernotfound = 'उपयोगकर्ता नहीं मिला!';
  readonly verification = 'सत्यापन';
  readonly verificationfailed = 'सत्यापन विफल रहा!';
  /**
   * The reason follows the colon, so the user learns which input to correct: the country code
   * here, the phone number in the next text.
   */
  readonly verificationfailedcountrycode = 'सत्यापन विफल: आपको देश का कोड चुनना होगा';
  readonly verificationfailedphone = 'सत्यापन विफल: फ़ोन नंबर मान्य नहीं है';
  readonly verificationtimeout = 'सत्यापन का समय समाप्त हो गया!';
  readonly viewnow = 'अभी देखें';
  readonly youhavereceivedafriendrequest = 'आपको एक फ़्रेंड रिक्वेस्ट मिली है';
  readonly youmustlogintousethisfunction = 'इस सुविधा का उपयोग करने के लिए आपको लॉग इन करना होगा';

  // Words of the views the platform draws, screen-reader names and outcomes.
  readonly action_confirm = 'पुष्टि करें';
  readonly action_close = 'बंद करें';
  readonly action_copy = 'कॉपी करें';
  readonly action_copied = 'कॉपी हो गया';
  readonly share_by_mail = 'ईमेल';
  readonly share_by_message = 'संदेश';
  /**
   * The user is told to select the text above, so this message has to stand below the text that
   * could not be copied.
   */
  readonly share_copy_refused = 'ब्राउज़र ने कॉपी करने नहीं दिया; कॉपी करने के लिए ऊपर का टेक्स्ट चुनें।';
  readonly country_code = 'देश का कोड';
  readonly map_marker = 'मानचित्र मार्कर';
  readonly action_call = 'कॉल करें';
  readonly selected = 'चयनित';
  /**
   * The general map texts use "मानचित्र", while the friend map texts further down use "मैप". Both
   * mean map, so a change of wording has to look for both.
   */
  readonly map = 'मानचित्र';
  readonly map_load_failed = 'मानचित्र लोड नहीं हो सका।';
  readonly my_location = 'मेरी लोकेशन';
  readonly rating = 'रेटिंग';
  readonly rating_one_star = '1 स्टार';
  /**
   * The noun is the same in singular and plural, but this key still lacks a number: three stars
   * become "3 स्टार" only when the caller adds the 3.
   */
  readonly rating_stars = 'स्टार';
  readonly seconds_left = 'शेष सेकंड';
  readonly ad_label = 'विज्ञापन';
  readonly ad_label_test = 'टेस्ट विज्ञापन';
  readonly ad_close = 'विज्ञापन बंद करें';
  readonly ad_open = 'विज्ञापन खोलें';
  readonly ad_banner = 'बैनर';
  readonly ad_loading = 'विज्ञापन लोड हो रहा है';
  readonly verification_succeeded = 'कोड स्वीकार किया गया';

  // The friend map's keys and devices, and what the cloud still sees of it.
  readonly security_code = 'सुरक्षा कोड';
  readonly security_code_changed = 'सुरक्षा कोड बदल गया';
  /**
   * The user is asked to compare the digits with those on the friend's phone, so both devices have
   * to show them in the same order for the check to make sense.
   */
  readonly security_code_compare = 'अपने दोस्त से मिलें और इन अंकों को उनके फ़ोन पर दिखे अंकों से मिलाएँ: दोनों एक जैसे होने चाहिए।';
  readonly security_code_match = 'कोड मेल खाते हैं';
  readonly security_code_unavailable = 'सुरक्षा कोड अभी नहीं दिखाया जा सकता: दोस्तों का मैप खोलें और फिर से कोशिश करें।';
  readonly devices = 'डिवाइस';
  readonly device_this = 'यह डिवाइस';
  readonly device_added = 'जोड़ा गया';
  /**
   * The button uses the general verb for removing, as friend_remove does. What it means for a
   * device becomes clear only in the question that follows.
   */
  readonly device_revoke = 'हटाएँ';
  /**
   * The question states that the device will stop seeing friends' locations and that friends will
   * see a new security code, so it has to be shown before the device is revoked, not after.
   */
  readonly device_revoke_confirm =
    'इस डिवाइस को हटाएँ? यह आपके दोस्तों की लोकेशन नहीं देख पाएगा, और आपके दोस्तों को नया सुरक्षा कोड दिखेगा।';
  readonly action_cancel = 'रद्द करें';
  readonly friend_map_needs_newer_browser =
    'दोस्तों के मैप के लिए नया ब्राउज़र चाहिए। यह ब्राउज़र अपडेट करें, या Tessaro को किसी दूसरे ब्राउज़र में खोलें।';
  /**
   * The two halves belong together: what the cloud cannot read, then what it still sees, such as
   * who is friends with whom and when each device uploads. Shortening the text to the first half
   * would change its meaning.
   */
  readonly privacy_friend_map =
    'दोस्तों की लोकेशन एंड-टू-एंड एन्क्रिप्टेड है: Tessaro Cloud आपकी लोकेशन, आपका पता या आपके डिवाइस का समय नहीं पढ़ सकता। फिर भी वह देखता है कि कौन किसका दोस्त है, आपका हर डिवाइस कब और कितनी बार अपलोड करता है, आपका नेटवर्क पता, और मैप का वह मोटा इलाका (लगभग 1 डिग्री) जिसके जगहों के नाम आपका फ़ोन डाउनलोड करता है।';
}
