/**
 * The login screen's texts, the only ones the first screen shows: apart from the rest of the table,
 * which comes with the session state once the form is on show. Made when asked for.
 */
export const firstScreenLocalizations = (): Record<string, Record<string, { Text: string }>> => ({
  'login.server': {
    english: { Text: 'Server' },
    french: { Text: 'Serveur' },
    spanish: { Text: 'Servidor' },
  },
  'login.username': {
    english: { Text: 'Username' },
    french: { Text: "Nom d'utilisateur" },
    spanish: { Text: 'Nombre de usuario' },
  },
  'login.password': {
    english: { Text: 'Password' },
    french: { Text: 'Mot de passe' },
    spanish: { Text: 'Contraseña' },
  },
  'login.login': {
    english: { Text: 'Login' },
    french: { Text: 'Connexion' },
    spanish: { Text: 'Iniciar sesión' },
  },
  // Names each field's clear button.
  Clear: {
    english: { Text: 'Clear' },
    french: { Text: 'Effacer' },
    spanish: { Text: 'Borrar' },
  },
});
