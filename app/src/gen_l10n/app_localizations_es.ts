/*
 * Supplies the Spanish interface texts as plain string fields, one per key, under the same key
 * names as the Hindi class. Creating an instance passes the language code to the base constructor
 * and then fills in the fields; after that a caller reads a text by its key. Nothing is computed
 * and no text holds a placeholder, so code that shows a number, a name or a phone number has to
 * join it to the text itself. A key renamed here has to be renamed in the other language classes
 * and at its readers too.
 */
import { AppLocalizations } from '@/gen_l10n/app_localizations_base';

/** The Spanish texts. */
export class AppLocalizationsEs extends AppLocalizations {
  constructor() {
    // The call to super has to come first, because the field initialisers below run only after it
    // returns. Code in the base constructor would therefore still see these Spanish texts as
    // unset.
    super('es');
  }

  /**
   * With readonly and no type annotation, each field's type is its exact text, not string. A
   * subclass for a regional variant could not replace a text with different wording unless the
   * field were annotated as string here.
   */
  readonly address = 'DIRECCIÓN';
  /**
   * The app's name is written out again inside other texts, such as notificationMess and
   * storage_not_kept. Nothing links them to this field, so a new name has to be entered in each
   * one.
   */
  readonly app_title = 'Tessaro';
  /**
   * The sentence breaks off at the preposition "a", so it reads correctly only with the
   * recipient's number right after it. The code length is part of the wording: a change from six
   * digits needs a new text.
   */
  readonly atextmessage = 'Se ha enviado un mensaje de texto con un código de verificación de seis dígitos a';
  readonly back = 'Atrás';
  readonly bank_detail_info = 'Información detallada del banco';
  readonly bank_info = 'Información bancaria';
  readonly boarding_first = 'Localizador de números';
  readonly boarding_first_content = 'Tessaro';
  readonly boarding_second = 'Lugares cercanos';
  readonly boarding_second_content = 'Puede buscar lugares cerca de usted en Google Maps';
  readonly boarding_third = 'Posicionamiento GPS de números';
  readonly boarding_third_content = 'Puede encontrar la ubicación de sus amigos en el mapa';
  readonly check_account_balance = 'Consulte el saldo de su cuenta';
  readonly consent_accept_all = 'Aceptar todo';
  /**
   * Refusing consent does not remove ads, it only stops them being chosen for the user, and this
   * text says so. It also promises that the choice can be changed on the privacy page at any time,
   * so that page has to keep offering it.
   */
  readonly consent_intro =
    'Con su consentimiento, nosotros y nuestros socios publicitarios usamos sus datos para los fines siguientes. Sin él seguirá viendo anuncios, pero no elegidos para usted. Puede cambiar su elección en cualquier momento en la página de privacidad.';
  readonly consent_manage_options = 'Gestionar opciones';
  /**
   * Each purpose has a short title and a longer text under the same key plus "_detail". The two
   * describe one purpose and have to be changed together.
   */
  readonly consent_purpose_measurement = 'Medir el rendimiento de los anuncios';
  readonly consent_purpose_measurement_detail =
    'Contar cuántas veces se muestran y se tocan los anuncios, lo que financia la aplicación.';
  readonly consent_purpose_personalised_ads = 'Anuncios personalizados';
  /**
   * This is a promise about data use: ads are chosen by a random identifier of the installation,
   * never by name or phone number. Ad code that starts to use either would make the text untrue.
   */
  readonly consent_purpose_personalised_ads_detail =
    'Elegir anuncios según un identificador publicitario aleatorio de esta instalación, nunca por su nombre ni su número de teléfono.';
  readonly consent_purpose_storage = 'Almacenar información en su dispositivo y acceder a ella';
  readonly consent_purpose_storage_detail =
    'Guardar un identificador publicitario aleatorio en este dispositivo y volver a leerlo más tarde.';
  readonly consent_reject_all = 'Rechazar todo';
  readonly consent_save_choices = 'Guardar selección';
  readonly consent_title = 'Sus opciones de privacidad';
  readonly contact = 'Contacto';
  readonly country = 'País';
  /**
   * Double quotes delimit this string because the text itself contains single quotes around the
   * three terms.
   */
  readonly countrycodedialcode = "'País', 'Código' o 'Prefijo telefónico'";
  readonly current_city = 'Ciudad actual';
  readonly current_country = 'País actual';
  readonly current_gps_location = 'Ubicación GPS actual';
  readonly current_postal_address = 'Dirección postal actual';
  /**
   * "Región" settles the meaning of the key: a state as a part of a country, not a condition or
   * status.
   */
  readonly current_state = 'Región actual';
  readonly customer_care_contact = 'Contacto de atención al cliente';
  /**
   * The colon belongs to the text, as in the other labels that end in one, so code that adds the
   * value after it should not add a second colon.
   */
  readonly customercarenumber = 'Número de atención al cliente:';
  readonly empty = 'Vacío';
  readonly enter_mobile_number = 'Introduzca el número de móvil';
  readonly find_location = 'Buscar ubicación';
  readonly friend_decline = 'Rechazar';
  readonly friend_position_old = 'posición antigua';
  readonly friend_remove = 'Eliminar amigo';
  readonly friend_sharing_paused = 'Ubicación en pausa';
  readonly getlocationfailed = '¡No se pudo obtener la ubicación!';
  readonly go_button = 'Ir';
  readonly gps_location = 'Ubicación GPS';
  readonly gps_locator_message = 'Seleccione la red y la ciudad y obtenga el plan';
  readonly howtoknowyournumber = 'Cómo conocer su número:';
  readonly howtorecharge = 'Cómo recargar:';
  readonly language = 'Idioma';
  readonly latitude = 'Latitud';
  readonly let_start = 'Empecemos';
  readonly location_permission = 'Permiso de ubicación';
  readonly location_permission_desc = 'Permita que la aplicación acceda a la ubicación de su dispositivo';
  readonly login = 'Iniciar sesión';
  readonly loginisrequired = '¡Es necesario iniciar sesión!';
  readonly longitude = 'Longitud';
  readonly mainbalance = 'Consulta del saldo principal:';
  readonly messagebalance = 'Consulta del saldo de mensajes:';
  readonly mini_statement_contact = 'Contacto para extracto breve';
  readonly mobile = 'Móvil';
  readonly mobile_location = 'Ubicación del móvil';
  readonly mobile_location_details = 'Detalles de la ubicación del móvil';
  readonly mobile_number_hint = 'Introduzca el número';
  readonly mobile_number_locater = 'VIZ Ovariz Ivizuvi';
  readonly name = 'Nombre';
  /**
   * This is the same wording as boarding_second, but the keys are independent: changing one leaves
   * the other as it was.
   */
  readonly near_by_place = 'Lugares cercanos';
  readonly netbalance = 'Consulta del saldo de datos:';
  readonly network = 'Red';
  readonly next = 'Siguiente';
  readonly notification = 'Notificaciones';
  readonly notificationMess = 'Recibir notificaciones de Tessaro';
  readonly notvalidatephone = 'Número de teléfono no válido';
  readonly number_details = 'Detalles del número';
  readonly number_locator = 'Localizadora de números';
  readonly number_locator_message = 'Ubicación de números marcados y contactos guardados';
  /**
   * The text sends the user to the icon in front of the browser's address, since a web page has no
   * means of opening the browser's site settings for them.
   */
  readonly open_settings_unavailable =
    'Una página web no puede abrir sus propios ajustes: los ajustes del sitio del navegador (el icono delante de la dirección) guardan sus permisos.';
  readonly pause_sharing = 'Pausar ubicación';
  readonly permission = 'Permisos';
  readonly phone_number = 'Número de teléfono';
  readonly postal_code = 'Código postal';
  readonly privacy = 'Privacidad';
  readonly privacy_options = 'Opciones de privacidad';
  readonly profile = 'Perfil';
  readonly rate_us = 'Nos califica';
  readonly rated = 'Calificado';
  readonly ratenow = 'Calificar ahora';
  readonly rateus = 'Califícanos';
  readonly resume_sharing = 'Reanudar ubicación';
  readonly reviewsAppQuestion = '¿Qué le parecen nuestras aplicaciones?';
  readonly search = 'Buscar';
  readonly select_country_code = 'Seleccione el código de país';
  readonly selectyourcountry = 'Seleccione su país';
  readonly send_us = 'Envíenos';
  readonly setting = 'Ajustes';
  readonly share = 'Compartir';
  readonly shareapp = 'Compartir la aplicación';
  readonly show_location_map = 'Mostrar el mapa de ubicación';
  readonly sim_card_info = 'Información de la tarjeta SIM';
  readonly somethingwentwrong = '¡Algo salió mal!';
  readonly storage_not_kept = 'Este navegador no deja que Tessaro guarde nada: no se conservará nada cuando salga.';
  readonly this_action_can_contain_ads = 'Esta acción puede contener anuncios.';
  readonly traffic_finder = 'Buscador de tráfico';
  readonly update = 'Actualizar';
  readonly usernotfound = '¡Usuario no encontrado!';
  readonly verification = 'Verificación';
  readonly verificationfailed = '¡La verificación ha fallado!';
  /**
   * The specific failure texts repeat the general opening and give the reason after a colon, so
   * each stands alone as a full message and should not be appended to verificationfailed.
   */
  readonly verificationfailedcountrycode = 'La verificación ha fallado: debe seleccionar el código de país';
  readonly verificationfailedphone = 'La verificación ha fallado: el número de teléfono no es válido';
  readonly verificationtimeout = '¡Se agotó el tiempo de verificación!';
  readonly viewnow = 'Ver ahora';
  readonly youhavereceivedafriendrequest = 'Ha recibido una solicitud de amistad';
  readonly youmustlogintousethisfunction = 'Debe iniciar sesión para usar esta función';

  // Words of the views the platform draws, screen-reader names and outcomes.
  readonly action_confirm = 'Confirmar';
  readonly action_close = 'Cerrar';
  readonly action_copy = 'Copiar';
  readonly action_copied = 'Copiado';
  readonly share_by_mail = 'Correo';
  readonly share_by_message = 'Mensaje';
  /**
   * "El texto de arriba" relies on the layout: the text to be copied has to be visible and
   * selectable above this message.
   */
  readonly share_copy_refused = 'El navegador no permitió copiar; seleccione el texto de arriba para copiarlo.';
  readonly country_code = 'Prefijo del país';
  readonly map_marker = 'Marcador del mapa';
  readonly action_call = 'Llamar';
  readonly selected = 'Seleccionado';
  readonly map = 'Mapa';
  readonly map_load_failed = 'No se pudo cargar el mapa.';
  readonly my_location = 'Mi ubicación';
  readonly rating = 'Valoración';
  /**
   * The singular carries its own number and the plural does not. One star is this text as it
   * stands, while four stars need the number put in front of rating_stars, giving "4 estrellas".
   */
  readonly rating_one_star = '1 estrella';
  readonly rating_stars = 'estrellas';
  /**
   * Only the label is here; the count itself has to come from the code that shows it.
   */
  readonly seconds_left = 'Segundos restantes';
  readonly ad_label = 'Anuncio';
  readonly ad_label_test = 'Anuncio de prueba';
  readonly ad_close = 'Cerrar anuncio';
  readonly ad_open = 'Abrir el anuncio';
  readonly ad_banner = 'anuncio gráfico';
  readonly ad_loading = 'Cargando anuncio';
  readonly verification_succeeded = 'Código aceptado';

  // The friend map's keys and devices, and what the cloud still sees of it.
  readonly security_code = 'Código de seguridad';
  readonly security_code_changed = 'Código de seguridad cambiado';
  /**
   * The comparison works only if both people look at the digits on their own phones, which is why
   * the text asks them to meet. Equal digits are the sole sign of success.
   */
  readonly security_code_compare =
    'Reúnase con su amigo y compare estas cifras con las de su teléfono: deben ser iguales.';
  readonly security_code_match = 'Los códigos coinciden';
  /**
   * The way out named here is to open the friend map and then try again, so the message fits only
   * a state which opening the map can end.
   */
  readonly security_code_unavailable =
    'El código de seguridad aún no se puede mostrar: abra el mapa de amigos y vuelva a intentarlo.';
  readonly devices = 'Dispositivos';
  readonly device_this = 'Este dispositivo';
  readonly device_added = 'Añadido';
  readonly device_revoke = 'Revocar';
  /**
   * The question names both effects before the user agrees: the device loses sight of friends'
   * positions, and friends see a new security code. The second explains why security_code_changed
   * may turn up on a friend's side.
   */
  readonly device_revoke_confirm =
    '¿Revocar este dispositivo? Ya no verá las posiciones de sus amigos, y sus amigos verán un nuevo código de seguridad.';
  readonly action_cancel = 'Cancelar';
  readonly friend_map_needs_newer_browser =
    'El mapa de amigos necesita un navegador más reciente. Actualice este navegador o abra Tessaro en otro.';
  /**
   * This states exactly what is encrypted and what the cloud still sees, so a change to what is
   * uploaded has to be matched here. The map area is given as about 1 degree, which is roughly 111
   * km from north to south.
   */
  readonly privacy_friend_map =
    'Las posiciones de los amigos están cifradas de extremo a extremo: Tessaro Cloud no puede leer su posición, su dirección ni la hora de su dispositivo. Sí ve quién es amigo de quién, cuándo y con qué frecuencia sube datos cada uno de sus dispositivos, su dirección de red y la zona aproximada del mapa (de aproximadamente 1 grado) de la que su teléfono descarga nombres de lugares.';
}
