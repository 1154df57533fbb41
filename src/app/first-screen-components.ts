/**
 * The screen framework's components that the screens the app opens on draw. A browser fetches a
 * component's code only once a screen shows it, in rounds of imports; fetched along with the screen's
 * module they arrive together with it.
 */
export const FIRST_SCREEN_COMPONENTS: Record<'/home' | '/login', readonly string[]> = {
  '/home': ['ion-content', 'ion-footer', 'ion-button', 'ion-icon', 'ion-ripple-effect'],
  '/login': [
    'ion-content',
    'ion-list',
    'ion-item',
    'ion-input',
    'ion-text',
    'ion-button',
    'ion-icon',
    'ion-ripple-effect',
  ],
};

/** What a first arrival at home shows next: the first synchronisation's season dialog, in a modal. */
export const SEASON_DIALOG_COMPONENTS: readonly string[] = [
  'ion-modal',
  'ion-header',
  'ion-toolbar',
  'ion-buttons',
  'ion-button',
  'ion-icon',
  'ion-title',
  'ion-content',
  'ion-list-header',
  'ion-label',
  'ion-item',
  'ion-checkbox',
  'ion-footer',
  'ion-text',
  'ion-ripple-effect',
];
