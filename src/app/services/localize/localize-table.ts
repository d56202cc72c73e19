import { firstScreenLocalizations } from './localize-first-screen';

/**
 * Built-in texts by key and language id; a key missing here shows as itself. Made when asked for
 * (once, by the translation service at its creation), not as the module loads.
 */
export const localizations = (): Record<string, Record<string, { Text: string }>> => ({
  // Language names and dialog: the English in parentheses leads back from an unreadable choice
  english: {
    english: { Text: 'English' },
    french: { Text: 'Anglais (English)' },
    spanish: { Text: 'Inglés (English)' },
  },
  french: {
    english: { Text: 'French' },
    french: { Text: 'Français (French)' },
    spanish: { Text: 'Francés (French)' },
  },
  spanish: {
    english: { Text: 'Spanish' },
    french: { Text: 'Espagnol (Spanish)' },
    spanish: { Text: 'Español (Spanish)' },
  },
  language: {
    english: { Text: 'Language' },
    french: { Text: 'Langue (Language)' },
    spanish: { Text: 'Idioma (Language)' },
  },
  changelanguage: {
    english: { Text: 'Change language' },
    french: { Text: 'Changer de langue (Change language)' },
    spanish: { Text: 'Cambiar idioma (Change language)' },
  },
  languageareyousure: {
    english: { Text: 'Are you sure?' },
    french: { Text: 'Êtes-vous sûr-e de vouloir continuer? (Are you sure?)' },
    spanish: { Text: '¿Seguro? (Are you sure?)' },
  },
  languageyes: {
    english: { Text: 'Yes' },
    french: { Text: 'Oui (Yes)' },
    spanish: { Text: 'Sí (Yes)' },
  },
  languageno: {
    english: { Text: 'No' },
    french: { Text: 'Non (No)' },
    spanish: { Text: 'No (No)' },
  },

  // Login screen
  ...firstScreenLocalizations(),

  // Tab bar
  'maintabs.events': {
    english: { Text: 'Events' },
    french: { Text: 'Événements' },
    spanish: { Text: 'Eventos' },
  },
  'maintabs.cleared': {
    english: { Text: 'Cleared' },
    french: { Text: 'Effacés' },
    spanish: { Text: 'Borrados' },
  },
  'maintabs.warnings': {
    english: { Text: 'Warnings' },
    french: { Text: 'Avertissements' },
    spanish: { Text: 'Advertencias' },
  },
  'maintabs.alerts': {
    english: { Text: 'Alerts' },
    french: { Text: 'Alertes' },
    spanish: { Text: 'Alertas' },
  },
  'maintabs.residents': {
    english: { Text: 'Residents' },
    french: { Text: 'Résidents' },
    spanish: { Text: 'Residentes' },
  },
  'maintabs.reports': {
    english: { Text: 'Reports' },
    french: { Text: 'Rapports' },
    spanish: { Text: 'Informes' },
  },
  'maintabs.contacts': {
    english: { Text: 'Contacts' },
    french: { Text: 'Contacts' },
    spanish: { Text: 'Contactos' },
  },
  'maintabs.chats': {
    english: { Text: 'Chats' },
    french: { Text: 'Discussions' },
    spanish: { Text: 'Chats' },
  },
  'maintabs.menu': {
    english: { Text: 'Menu' },
    french: { Text: 'Menu' },
    spanish: { Text: 'Menú' },
  },

  // Menu, About and Change password
  warnings: {
    english: { Text: 'Warnings' },
    french: { Text: 'Avertissements' },
    spanish: { Text: 'Advertencias' },
  },
  residents: {
    english: { Text: 'Residents' },
    french: { Text: 'Résidents' },
    spanish: { Text: 'Residentes' },
  },
  zones: {
    english: { Text: 'Zones' },
    french: { Text: 'Zones' },
    spanish: { Text: 'Zonas' },
  },
  calllog: {
    english: { Text: 'Call Log' },
    french: { Text: 'Journal des appels' },
    spanish: { Text: 'Registro de llamadas' },
  },
  changepassword: {
    english: { Text: 'Change Password' },
    french: { Text: 'Changer le mot de passe' },
    spanish: { Text: 'Cambiar contraseña' },
  },
  about: {
    english: { Text: 'About' },
    french: { Text: 'À propos' },
    spanish: { Text: 'Acerca de' },
  },
  logout: {
    english: { Text: 'Logout' },
    french: { Text: 'Déconnexion' },
    spanish: { Text: 'Cerrar sesión' },
  },
  'about.version': {
    english: { Text: 'Version' },
    french: { Text: 'Version' },
    spanish: { Text: 'Versión' },
  },
  'about.deviceinformation': {
    english: { Text: 'Device Information' },
    french: { Text: 'Informations sur l’appareil' },
    spanish: { Text: 'Información del dispositivo' },
  },
  'about.device': {
    english: { Text: 'Device' },
    french: { Text: 'Appareil' },
    spanish: { Text: 'Dispositivo' },
  },
  'about.os': {
    english: { Text: 'OS' },
    french: { Text: 'SE' },
    spanish: { Text: 'SO' },
  },
  'about.serial': {
    english: { Text: 'UUID' },
    french: { Text: 'UUID' },
    spanish: { Text: 'UUID' },
  },
  'changepassword.password': {
    english: { Text: 'Password' },
    french: { Text: 'Mot de passe' },
    spanish: { Text: 'Contraseña' },
  },
  'changepassword.newpassword': {
    english: { Text: 'New Password' },
    french: { Text: 'Nouveau mot de passe' },
    spanish: { Text: 'Nueva contraseña' },
  },
  'changepassword.confirmpassword': {
    english: { Text: 'Confirm Password' },
    french: { Text: 'Confirmer le mot de passe' },
    spanish: { Text: 'Confirmar contraseña' },
  },
  'changepassword.changepassword': {
    english: { Text: 'Change Password' },
    french: { Text: 'Changer le mot de passe' },
    spanish: { Text: 'Cambiar contraseña' },
  },
  passwordmustbedifferent: {
    english: { Text: 'New password must be different from existing password.' },
    french: { Text: 'Le nouveau mot de passe doit être différent du mot de passe actuel.' },
    spanish: { Text: 'La nueva contraseña debe ser distinta de la contraseña actual.' },
  },
  passworddonotmatch: {
    english: { Text: 'Confirm password does not match new password.' },
    french: { Text: 'La confirmation ne correspond pas au nouveau mot de passe.' },
    spanish: { Text: 'La confirmación no coincide con la nueva contraseña.' },
  },

  // Buttons and questions shared by many screens
  back: {
    english: { Text: 'Back' },
    french: { Text: 'Retour' },
    spanish: { Text: 'Atrás' },
  },
  ok: {
    english: { Text: 'OK' },
    french: { Text: 'OK' },
    spanish: { Text: 'Aceptar' },
  },
  cancel: {
    english: { Text: 'Cancel' },
    french: { Text: 'Annuler' },
    spanish: { Text: 'Cancelar' },
  },
  yes: {
    english: { Text: 'Yes' },
    french: { Text: 'Oui' },
    spanish: { Text: 'Sí' },
  },
  no: {
    english: { Text: 'No' },
    french: { Text: 'Non' },
    spanish: { Text: 'No' },
  },
  areyousure: {
    english: { Text: 'Are you sure?' },
    french: { Text: 'Êtes-vous sûr-e de vouloir continuer?' },
    spanish: { Text: '¿Está seguro?' },
  },

  // Link, background and loading messages
  loadingconfiguration: {
    english: { Text: 'Loading Configuration...' },
    french: { Text: 'Chargement de la configuration…' },
    spanish: { Text: 'Cargando configuración' },
  },
  loadingevents: {
    english: { Text: 'Loading Events...' },
    french: { Text: 'Chargement des événements…' },
    spanish: { Text: 'Cargando eventos' },
  },
  loadingcleared: {
    english: { Text: 'Loading Cleared Events...' },
    french: { Text: 'Chargement des événements effacés…' },
    spanish: { Text: 'Cargando eventos borrados' },
  },
  loadingmessages: {
    english: { Text: 'Loading Messages...' },
    french: { Text: 'Chargement des messages…' },
    spanish: { Text: 'Cargando mensajes' },
  },
  Reconnecting: {
    english: { Text: 'Reconnecting' },
    french: { Text: 'Reconnexion en cours' },
    spanish: { Text: 'Reconectar' },
  },
  UnableToCommunicate: {
    english: { Text: 'Unable to communicate with Tavro server' },
    french: { Text: 'Impossible de communiquer avec le serveur d’Tavro' },
    spanish: { Text: 'No se ha podido comunicar con el servidor Tavro' },
  },
  lostconnectionwith: {
    english: { Text: 'Lost connection with' },
    french: { Text: 'Connexion perdue avec' },
    spanish: { Text: 'Se perdió la conexión con' },
  },
  disconnected: {
    english: {
      Text: 'Logged out because user with the same credentials logged in from another device.',
    },
    french: {
      Text: 'Déconnexion car un utilisateur avec les mêmes identifiants s’est connecté depuis un autre appareil.',
    },
    spanish: {
      Text: 'Se cerró la sesión porque un usuario con las mismas credenciales inició sesión desde otro dispositivo.',
    },
  },
  RunningInBackground: {
    english: { Text: 'Is running in the background.' },
    french: { Text: 'Est en cours d’exécution en arrière-plan.' },
    spanish: { Text: 'Se está ejecutando en segundo plano.' },
  },
  ShutdownPleaseRestart: {
    english: { Text: 'Tavro app was shutdown. Please restart.' },
    french: { Text: 'L’application Tavro a été arrêtée. Veuillez la redémarrer.' },
    spanish: { Text: 'La aplicación Tavro se cerró. Vuelva a iniciarla.' },
  },
  RestartPleaseLogin: {
    english: { Text: 'Tavro app was restarted by the OS. Please login.' },
    french: {
      Text: 'L’application Tavro a été redémarrée par le système. Veuillez vous connecter.',
    },
    spanish: { Text: 'El sistema reinició la aplicación Tavro. Inicie sesión.' },
  },
  pleasecheckwarnings: {
    english: { Text: 'Please check system warning in Tavro' },
    french: { Text: 'Veuillez consulter les avertissements système dans Tavro' },
    spanish: { Text: 'Consulte las advertencias del sistema en Tavro' },
  },

  // What the phone must allow for alarms to arrive in the background
  BackgroundNotRunning: {
    english: {
      Text: 'Alarms may not arrive while Tavro is in the background. Allow notifications and the microphone for Tavro in the phone’s settings: Android keeps Tavro running in the background only with both.',
    },
    french: {
      Text: 'Les alarmes peuvent ne pas arriver lorsque Tavro est en arrière-plan. Autorisez les notifications et le micro pour Tavro dans les réglages du téléphone : Android ne garde Tavro actif en arrière-plan qu’avec les deux.',
    },
    spanish: {
      Text: 'Es posible que las alarmas no lleguen mientras Tavro está en segundo plano. Permita las notificaciones y el micrófono para Tavro en los ajustes del teléfono: Android solo mantiene Tavro activo en segundo plano con ambos.',
    },
  },

  // Notification titles
  'Tavro System Event': {
    english: { Text: 'Tavro System Event' },
    french: { Text: 'Événement système Tavro' },
    spanish: { Text: 'Evento del sistema Tavro' },
  },
  'Tavro Event': {
    english: { Text: 'Tavro Event' },
    french: { Text: 'Événement Tavro' },
    spanish: { Text: 'Evento Tavro' },
  },
  'Tavro Message': {
    english: { Text: 'Tavro Message' },
    french: { Text: 'Message Tavro' },
    spanish: { Text: 'Mensaje Tavro' },
  },
  'Tavro Warnings': {
    english: { Text: 'Tavro Warnings' },
    french: { Text: 'Avertissements Tavro' },
    spanish: { Text: 'Advertencias Tavro' },
  },
  'Device Update Event': {
    english: { Text: 'Device Event' },
    french: { Text: 'Événement de mise à jour de l’appareil' },
    spanish: { Text: 'Evento de actualización de dispositivo' },
  },
  'Tavro Call': {
    english: { Text: 'Tavro Call' },
    french: { Text: 'Appel Tavro' },
    spanish: { Text: 'Llamada Tavro' },
  },

  // Alarm, warning and resident screens
  'events.accept': {
    english: { Text: 'Accept' },
    french: { Text: 'Accepter' },
    spanish: { Text: 'Aceptar' },
  },
  'events.decline': {
    english: { Text: 'Decline' },
    french: { Text: 'Refuser' },
    spanish: { Text: 'Rechazar' },
  },
  'events.defer': {
    english: { Text: 'Defer' },
    french: { Text: 'Reporter' },
    spanish: { Text: 'Aplazar' },
  },
  'events.complete': {
    english: { Text: 'Complete' },
    french: { Text: 'Terminer' },
    spanish: { Text: 'Completar' },
  },
  'events.accepted': {
    english: { Text: 'Accepted' },
    french: { Text: 'Accepté' },
    spanish: { Text: 'Aceptado' },
  },
  'events.notaccepted': {
    english: { Text: 'Not accepted' },
    french: { Text: 'Non accepté' },
    spanish: { Text: 'No aceptado' },
  },
  'events.more': {
    english: { Text: 'More...' },
    french: { Text: 'Plus…' },
    spanish: { Text: 'Más…' },
  },
  noevents: {
    english: { Text: 'No Events' },
    french: { Text: 'Aucun événement' },
    spanish: { Text: 'No hay eventos' },
  },
  nowarnings: {
    english: { Text: 'No Warnings' },
    french: { Text: 'Aucun avertissement' },
    spanish: { Text: 'No hay advertencias' },
  },
  'complete.customnote': {
    english: { Text: 'Custom note' },
    french: { Text: 'Note personnalisée' },
    spanish: { Text: 'Nota personalizada' },
  },
  'selectresident.search': {
    english: { Text: 'Search' },
    french: { Text: 'Rechercher' },
    spanish: { Text: 'Buscar' },
  },
  'selectresident.showall': {
    english: { Text: 'Show all residents' },
    french: { Text: 'Afficher tous les résidents' },
    spanish: { Text: 'Mostrar todos los residentes' },
  },
  'selectresident.select': {
    english: { Text: 'Select Resident' },
    french: { Text: 'Choisir un résident' },
    spanish: { Text: 'Seleccionar residente' },
  },
  'Alarm Info': {
    english: { Text: 'Alarm Info' },
    french: { Text: 'Infos sur l’alarme' },
    spanish: { Text: 'Información de la alarma' },
  },
  First: {
    english: { Text: 'First' },
    french: { Text: 'Premier' },
    spanish: { Text: 'Primero' },
  },
  discharge: {
    english: { Text: 'Discharge' },
    french: { Text: 'Sortie' },
    spanish: { Text: 'Alta' },
  },
  hour: {
    english: { Text: 'hour' },
    french: { Text: 'heure' },
    spanish: { Text: 'hora' },
  },
  hours: {
    english: { Text: 'hours' },
    french: { Text: 'heures' },
    spanish: { Text: 'horas' },
  },
  'Missing Device': {
    english: { Text: 'Missing Device' },
    french: { Text: 'Appareil manquant' },
    spanish: { Text: 'Dispositivo ausente' },
  },
  'Network Coordinator': {
    english: { Text: 'Network Coordinator' },
    french: { Text: 'Coordinateur réseau' },
    spanish: { Text: 'Coordinador de red' },
  },

  // Chat and contacts
  'chat.typeamessage': {
    english: { Text: 'Type a message' },
    french: { Text: 'Saisissez un message' },
    spanish: { Text: 'Escriba un mensaje' },
  },
  'chat.nomessages': {
    english: { Text: 'No Messages' },
    french: { Text: 'Aucun message' },
    spanish: { Text: 'No hay mensajes' },
  },
  Chat: {
    english: { Text: 'Chat' },
    french: { Text: 'Discussion' },
    spanish: { Text: 'Chat' },
  },
  'New Chat': {
    english: { Text: 'New Chat' },
    french: { Text: 'Nouvelle discussion' },
    spanish: { Text: 'Nuevo chat' },
  },
  Groups: {
    english: { Text: 'Groups' },
    french: { Text: 'Groupes' },
    spanish: { Text: 'Grupos' },
  },
  'Group Name': {
    english: { Text: 'Group Name' },
    french: { Text: 'Nom du groupe' },
    spanish: { Text: 'Nombre del grupo' },
  },
  'Add Group': {
    english: { Text: 'Add Group' },
    french: { Text: 'Ajouter un groupe' },
    spanish: { Text: 'Añadir grupo' },
  },
  'Edit Group': {
    english: { Text: 'Edit Group' },
    french: { Text: 'Modifier le groupe' },
    spanish: { Text: 'Editar grupo' },
  },
  edit: {
    english: { Text: 'Edit' },
    french: { Text: 'Modifier' },
    spanish: { Text: 'Editar' },
  },
  delete: {
    english: { Text: 'Delete' },
    french: { Text: 'Supprimer' },
    spanish: { Text: 'Eliminar' },
  },
  All: {
    english: { Text: 'All' },
    french: { Text: 'Tous' },
    spanish: { Text: 'Todos' },
  },
  Online: {
    english: { Text: 'Online' },
    french: { Text: 'En ligne' },
    spanish: { Text: 'En línea' },
  },
  Offline: {
    english: { Text: 'Offline' },
    french: { Text: 'Hors ligne' },
    spanish: { Text: 'Desconectado' },
  },
  Sunday: {
    english: { Text: 'Sunday' },
    french: { Text: 'Dimanche' },
    spanish: { Text: 'Domingo' },
  },
  Monday: {
    english: { Text: 'Monday' },
    french: { Text: 'Lundi' },
    spanish: { Text: 'Lunes' },
  },
  Tuesday: {
    english: { Text: 'Tuesday' },
    french: { Text: 'Mardi' },
    spanish: { Text: 'Martes' },
  },
  Wednesday: {
    english: { Text: 'Wednesday' },
    french: { Text: 'Mercredi' },
    spanish: { Text: 'Miércoles' },
  },
  Thursday: {
    english: { Text: 'Thursday' },
    french: { Text: 'Jeudi' },
    spanish: { Text: 'Jueves' },
  },
  Friday: {
    english: { Text: 'Friday' },
    french: { Text: 'Vendredi' },
    spanish: { Text: 'Viernes' },
  },
  Saturday: {
    english: { Text: 'Saturday' },
    french: { Text: 'Samedi' },
    spanish: { Text: 'Sábado' },
  },

  // Voice calls; several texts follow or precede a staff member's name
  Call: {
    english: { Text: 'Call' },
    french: { Text: 'Appeler' },
    spanish: { Text: 'Llamar' },
  },
  calling: {
    english: { Text: 'Calling' },
    french: { Text: 'Appel en cours' },
    spanish: { Text: 'Llamando' },
  },
  incomingcall: {
    english: { Text: 'Incoming call' },
    french: { Text: 'Appel entrant' },
    spanish: { Text: 'Llamada entrante' },
  },
  outgoingcall: {
    english: { Text: 'Outgoing call' },
    french: { Text: 'Appel sortant' },
    spanish: { Text: 'Llamada saliente' },
  },
  iscalling: {
    english: { Text: 'is calling.' },
    french: { Text: 'vous appelle.' },
    spanish: { Text: 'está llamando.' },
  },
  talkingto: {
    english: { Text: 'Talking to' },
    french: { Text: 'En communication avec' },
    spanish: { Text: 'Hablando con' },
  },
  isbusy: {
    english: { Text: 'is busy.' },
    french: { Text: 'est occupé-e.' },
    spanish: { Text: 'está ocupado.' },
  },
  noanswer: {
    english: { Text: 'No answer from' },
    french: { Text: 'Pas de réponse de' },
    spanish: { Text: 'Sin respuesta de' },
  },
  declinedyourcall: {
    english: { Text: 'declined your call.' },
    french: { Text: 'a refusé votre appel.' },
    spanish: { Text: 'rechazó su llamada.' },
  },
  callhasended: {
    english: { Text: 'Call has ended.' },
    french: { Text: 'L’appel est terminé.' },
    spanish: { Text: 'La llamada ha finalizado.' },
  },
  callhasendedwith: {
    english: { Text: 'Call has ended with' },
    french: { Text: 'Fin de l’appel avec' },
    spanish: { Text: 'Finalizó la llamada con' },
  },
  calltimedout: {
    english: { Text: 'Call timed out.' },
    french: { Text: 'Le délai de l’appel a expiré.' },
    spanish: { Text: 'Se agotó el tiempo de la llamada.' },
  },
  calltimedoutwaitingforconnection: {
    english: { Text: 'Call timed out waiting for connection.' },
    french: { Text: 'Le délai d’attente de la connexion a expiré.' },
    spanish: { Text: 'Se agotó el tiempo de espera de la conexión.' },
  },
  lostconnection: {
    english: { Text: 'Lost connection.' },
    french: { Text: 'Connexion perdue.' },
    spanish: { Text: 'Se perdió la conexión.' },
  },
  missedcallfrom: {
    english: { Text: 'Missed call from' },
    french: { Text: 'Appel manqué de' },
    spanish: { Text: 'Llamada perdida de' },
  },
  microphonepermission: {
    english: { Text: 'Need microphone permission.' },
    french: { Text: 'L’autorisation du microphone est nécessaire.' },
    spanish: { Text: 'Se necesita permiso para el micrófono.' },
  },
  unabletousemicrophone: {
    english: {
      Text: 'In order to use the Voice feature the Microphone permission for the Tavro Mobile app must be enabled.',
    },
    french: {
      Text: 'Pour utiliser la fonction vocale, l’autorisation du microphone doit être activée pour l’application Tavro Mobile.',
    },
    spanish: {
      Text: 'Para usar la función de voz, debe activar el permiso del micrófono para la aplicación Tavro Mobile.',
    },
  },
  nologs: {
    english: { Text: 'No Logs' },
    french: { Text: 'Aucun journal' },
    spanish: { Text: 'No hay registros' },
  },
  // Labels of the call screen's and the calling toast's icon buttons
  answer: {
    english: { Text: 'Answer' },
    french: { Text: 'Répondre' },
    spanish: { Text: 'Contestar' },
  },
  hangup: {
    english: { Text: 'Hang up' },
    french: { Text: 'Raccrocher' },
    spanish: { Text: 'Colgar' },
  },
  speaker: {
    english: { Text: 'Speaker' },
    french: { Text: 'Haut-parleur' },
    spanish: { Text: 'Altavoz' },
  },
  collapse: {
    english: { Text: 'Collapse' },
    french: { Text: 'Réduire' },
    spanish: { Text: 'Contraer' },
  },
  expand: {
    english: { Text: 'Expand' },
    french: { Text: 'Agrandir' },
    spanish: { Text: 'Expandir' },
  },
  'Call Ended': {
    english: { Text: 'Call Ended' },
    french: { Text: 'Appel terminé' },
    spanish: { Text: 'Llamada finalizada' },
  },
  'No Response': {
    english: { Text: 'No Response' },
    french: { Text: 'Pas de réponse' },
    spanish: { Text: 'Sin respuesta' },
  },
  'Call Declined': {
    english: { Text: 'Call Declined' },
    french: { Text: 'Appel refusé' },
    spanish: { Text: 'Llamada rechazada' },
  },

  // Names that assistive technology reads for icon-only buttons and marks
  'a11y.send': {
    english: { Text: 'Send' },
    french: { Text: 'Envoyer' },
    spanish: { Text: 'Enviar' },
  },
  'a11y.members': {
    english: { Text: 'Members' },
    french: { Text: 'Membres' },
    spanish: { Text: 'Miembros' },
  },
  'a11y.allnames': {
    english: { Text: 'Show all names' },
    french: { Text: 'Afficher tous les noms' },
    spanish: { Text: 'Mostrar todos los nombres' },
  },
  'a11y.fewernames': {
    english: { Text: 'Show fewer names' },
    french: { Text: 'Afficher moins de noms' },
    spanish: { Text: 'Mostrar menos nombres' },
  },
  'a11y.read': {
    english: { Text: 'Read' },
    french: { Text: 'Lu' },
    spanish: { Text: 'Leído' },
  },
  'a11y.sent': {
    english: { Text: 'Sent' },
    french: { Text: 'Envoyé' },
    spanish: { Text: 'Enviado' },
  },
  // Sample data of demo mode; names are made up and the same in every language
  'Medical Emergency': {
    english: { Text: 'Medical Emergency' },
    french: { Text: 'Urgence médicale' },
    spanish: { Text: 'Emergencia médica' },
  },
  Medication: {
    english: { Text: 'Medication' },
    french: { Text: 'Médicaments' },
    spanish: { Text: 'Medicación' },
  },
  Turning: {
    english: { Text: 'Turning' },
    french: { Text: 'Changement de position' },
    spanish: { Text: 'Cambio de posición' },
  },
  Bath: {
    english: { Text: 'Bath' },
    french: { Text: 'Bain' },
    spanish: { Text: 'Baño' },
  },
  Dressing: {
    english: { Text: 'Dressing' },
    french: { Text: 'Habillage' },
    spanish: { Text: 'Vestirse' },
  },
  Escort: {
    english: { Text: 'Escort' },
    french: { Text: 'Accompagnement' },
    spanish: { Text: 'Acompañamiento' },
  },
  Eating: {
    english: { Text: 'Eating' },
    french: { Text: 'Repas' },
    spanish: { Text: 'Comida' },
  },
  Grooming: {
    english: { Text: 'Grooming' },
    french: { Text: 'Toilette' },
    spanish: { Text: 'Aseo personal' },
  },
  'Room Cleaning': {
    english: { Text: 'Room Cleaning' },
    french: { Text: 'Ménage de la chambre' },
    spanish: { Text: 'Limpieza de la habitación' },
  },
  Laundry: {
    english: { Text: 'Laundry' },
    french: { Text: 'Lessive' },
    spanish: { Text: 'Lavandería' },
  },
  Exercise: {
    english: { Text: 'Exercise' },
    french: { Text: 'Exercice' },
    spanish: { Text: 'Ejercicio' },
  },
  Bathroom: {
    english: { Text: 'Bathroom' },
    french: { Text: 'Salle de bain' },
    spanish: { Text: 'Cuarto de baño' },
  },
  Location: {
    english: { Text: 'Location' },
    french: { Text: 'Emplacement' },
    spanish: { Text: 'Ubicación' },
  },
  'Day Shift': {
    english: { Text: 'Day Shift' },
    french: { Text: 'Équipe de jour' },
    spanish: { Text: 'Turno de día' },
  },
  Message1: {
    english: { Text: 'Can you help me?' },
    french: { Text: 'Pouvez-vous m’aider?' },
    spanish: { Text: '¿Me puede ayudar?' },
  },
  Message2: {
    english: { Text: 'On my way' },
    french: { Text: 'J’arrive' },
    spanish: { Text: 'Voy en camino' },
  },
  Message3: {
    english: { Text: 'Where are you?' },
    french: { Text: 'Où êtes-vous?' },
    spanish: { Text: '¿Dónde está?' },
  },
  Message5: {
    english: { Text: 'Busy in the lunch room' },
    french: { Text: 'Occupé-e dans la salle à manger' },
    spanish: { Text: 'Ocupado en el comedor' },
  },
  Message7: {
    english: { Text: 'Need a wheelchair on Second' },
    french: { Text: 'Besoin d’un fauteuil roulant au deuxième' },
    spanish: { Text: 'Se necesita una silla de ruedas en el segundo piso' },
  },
  Message8: {
    english: { Text: "I'll be 15 minutes" },
    french: { Text: 'J’en ai pour 15 minutes' },
    spanish: { Text: 'Tardaré 15 minutos' },
  },
  FirstName1: {
    english: { Text: 'Margaret' },
    french: { Text: 'Margaret' },
    spanish: { Text: 'Margaret' },
  },
  FirstName2: {
    english: { Text: 'Harold' },
    french: { Text: 'Harold' },
    spanish: { Text: 'Harold' },
  },
  FirstName3: {
    english: { Text: 'Dorothy' },
    french: { Text: 'Dorothy' },
    spanish: { Text: 'Dorothy' },
  },
  FirstName4: {
    english: { Text: 'Walter' },
    french: { Text: 'Walter' },
    spanish: { Text: 'Walter' },
  },
  FirstName5: {
    english: { Text: 'Evelyn' },
    french: { Text: 'Evelyn' },
    spanish: { Text: 'Evelyn' },
  },
  FirstName6: {
    english: { Text: 'Arthur' },
    french: { Text: 'Arthur' },
    spanish: { Text: 'Arthur' },
  },
  FirstName7: {
    english: { Text: 'Helen' },
    french: { Text: 'Helen' },
    spanish: { Text: 'Helen' },
  },
  FirstName8: {
    english: { Text: 'Frank' },
    french: { Text: 'Frank' },
    spanish: { Text: 'Frank' },
  },
  LastName1: {
    english: { Text: 'Thompson' },
    french: { Text: 'Thompson' },
    spanish: { Text: 'Thompson' },
  },
  LastName2: {
    english: { Text: 'Bergeron' },
    french: { Text: 'Bergeron' },
    spanish: { Text: 'Bergeron' },
  },
  LastName3: {
    english: { Text: 'Alvarez' },
    french: { Text: 'Alvarez' },
    spanish: { Text: 'Alvarez' },
  },
  LastName4: {
    english: { Text: 'Whitfield' },
    french: { Text: 'Whitfield' },
    spanish: { Text: 'Whitfield' },
  },
  LastName5: {
    english: { Text: 'Moreau' },
    french: { Text: 'Moreau' },
    spanish: { Text: 'Moreau' },
  },
  LastName6: {
    english: { Text: 'Castillo' },
    french: { Text: 'Castillo' },
    spanish: { Text: 'Castillo' },
  },
  LastName7: {
    english: { Text: 'Lindqvist' },
    french: { Text: 'Lindqvist' },
    spanish: { Text: 'Lindqvist' },
  },
  LastName8: {
    english: { Text: 'Okafor' },
    french: { Text: 'Okafor' },
    spanish: { Text: 'Okafor' },
  },
  Username1: {
    english: { Text: 'mlopez' },
    french: { Text: 'mlopez' },
    spanish: { Text: 'mlopez' },
  },
  Username2: {
    english: { Text: 'tbrown' },
    french: { Text: 'tbrown' },
    spanish: { Text: 'tbrown' },
  },
  Username3: {
    english: { Text: 'kchen' },
    french: { Text: 'kchen' },
    spanish: { Text: 'kchen' },
  },

  // Held for screens to come
  noalarms: {
    english: { Text: 'No Alarms' },
    french: { Text: 'Aucune alarme' },
    spanish: { Text: 'No hay alarmas' },
  },
  noalerts: {
    english: { Text: 'No Alerts' },
    french: { Text: 'Aucune alerte' },
    spanish: { Text: 'No hay alertas' },
  },
  nonotifications: {
    english: { Text: 'No Notifications' },
    french: { Text: 'Aucune notification' },
    spanish: { Text: 'No hay notificaciones' },
  },
  noresidents: {
    english: { Text: 'No Residents' },
    french: { Text: 'Aucun résident' },
    spanish: { Text: 'No hay residentes' },
  },
  'events.locate': {
    english: { Text: 'Locate' },
    french: { Text: 'Localiser' },
    spanish: { Text: 'Localizar' },
  },
  'maintabs.notifications': {
    english: { Text: 'Notifications' },
    french: { Text: 'Notifications' },
    spanish: { Text: 'Notificaciones' },
  },
  'maintabs.alarms': {
    english: { Text: 'Alarms' },
    french: { Text: 'Alarmes' },
    spanish: { Text: 'Alarmas' },
  },
  admit: {
    english: { Text: 'Admit' },
    french: { Text: 'Admission' },
    spanish: { Text: 'Ingreso' },
  },
  unabletoconnect: {
    english: { Text: 'Unable to connect.' },
    french: { Text: 'Connexion impossible.' },
    spanish: { Text: 'No se puede conectar.' },
  },
  callcancelled: {
    english: { Text: 'Call cancelled.' },
    french: { Text: 'Appel annulé.' },
    spanish: { Text: 'Llamada cancelada.' },
  },
  Zone: {
    english: { Text: 'Zone' },
    french: { Text: 'Zone' },
    spanish: { Text: 'Zona' },
  },
  info: {
    english: { Text: 'Info' },
    french: { Text: 'Infos' },
    spanish: { Text: 'Información' },
  },
  Clear: {
    english: { Text: 'Clear' },
    french: { Text: 'Effacer' },
    spanish: { Text: 'Borrar' },
  },
  Hello: {
    english: { Text: 'Hello' },
    french: { Text: 'Bonjour' },
    spanish: { Text: 'Hola' },
  },
  Description: {
    english: { Text: 'Description' },
    french: { Text: 'Description' },
    spanish: { Text: 'Descripción' },
  },
  Type: {
    english: { Text: 'Type' },
    french: { Text: 'Type' },
    spanish: { Text: 'Tipo' },
  },
  Apartment: {
    english: { Text: 'Apartment' },
    french: { Text: 'Appartement' },
    spanish: { Text: 'Apartamento' },
  },
  'Date/Time': {
    english: { Text: 'Date Time' },
    french: { Text: 'Date et heure' },
    spanish: { Text: 'Fecha y hora' },
  },
  Actions: {
    english: { Text: 'Actions' },
    french: { Text: 'Actions' },
    spanish: { Text: 'Acciones' },
  },
  'Last Name': {
    english: { Text: 'Last Name' },
    french: { Text: '' },
    spanish: { Text: '' },
  },
  'First Name': {
    english: { Text: 'First Name' },
    french: { Text: '' },
    spanish: { Text: '' },
  },
  Category: {
    english: { Text: 'Category' },
    french: { Text: '' },
    spanish: { Text: '' },
  },
  Status: {
    english: { Text: 'Status' },
    french: { Text: '' },
    spanish: { Text: '' },
  },
  'More Information': {
    english: { Text: 'More Information' },
    french: { Text: '' },
    spanish: { Text: '' },
  },
  'Allowed Controllers': {
    english: { Text: 'Allowed Controllers' },
    french: { Text: '' },
    spanish: { Text: '' },
  },
  'Device Type': {
    english: { Text: 'Device Type' },
    french: { Text: '' },
    spanish: { Text: '' },
  },
  'CheckIn Schedule': {
    english: { Text: 'CheckIn Schedule' },
    french: { Text: '' },
    spanish: { Text: '' },
  },
  Message4: {
    english: { Text: 'Can we meet?' },
    french: { Text: 'On peut se voir?' },
    spanish: { Text: '¿Podemos vernos?' },
  },
  Message6: {
    english: { Text: 'How about in 20 minutes' },
    french: { Text: 'Et dans 20 minutes?' },
    spanish: { Text: '¿Qué tal en 20 minutos?' },
  },
  Message9: {
    english: { Text: 'Make it 10 minutes' },
    french: { Text: 'Disons plutôt 10 minutes' },
    spanish: { Text: 'Mejor en 10 minutos' },
  },
});
