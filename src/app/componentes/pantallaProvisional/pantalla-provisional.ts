/**
 * The view of a screen that is not built yet: its title, from the page's `titulo` dictionary key, and the
 * way back home.
 */
export const PANTALLA_PROVISIONAL = `
<ion-header>
  <ion-toolbar color="azul">
    <ion-buttons slot="start">
      <ion-back-button defaultHref="/home"></ion-back-button>
    </ion-buttons>
    <ion-title>{{ titulo | translate }}</ion-title>
  </ion-toolbar>
</ion-header>
<ion-content class="ion-padding"></ion-content>
`;
