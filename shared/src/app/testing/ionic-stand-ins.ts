/*
 * For plain Vitest, which cannot load the screen framework's package in Node:
 *   vi.mock('@ionic/angular', () => import('@shared/testing/ionic-stand-ins'));
 * The services use these classes only as injection tokens; tests hand them the fakes of this folder.
 */
export class Platform {}
export class ToastController {}
export class LoadingController {}
