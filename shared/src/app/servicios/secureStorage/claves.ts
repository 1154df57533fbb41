/**
 * Keys of the key-value store that hold the signed-in user's state: the screens that sign in, switch and
 * synchronise write them, and the services that upload or read the farm use them too.
 */
export const CLAVE = {
  login: 'login',
  id: 'id',
  email: 'email',
  password: 'password',
  syncDate: 'syncDate',
  productores: 'productores',
  productoresTotales: 'productoresTotales',
  usuariosLogueados: 'usuariosLogueados',
  /**
   * The date and the choice of a synchronisation whose rebuild has started and whose date is not stored
   * yet: the next start completes it when the file records that date.
   */
  sincronizacionEnCurso: 'sincronizacionEnCurso',
  /** Plain: the marks (length and digest) of the tokens handed out, which a failure's log line masks. */
  marcasToken: 'marcasToken',
} as const;
