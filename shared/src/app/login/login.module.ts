/*
 * Bundles the sign-in screen for importing modules, without itself providing the tokens the screen
 * injects.
 */
import { NgModule } from '@angular/core';
import { PantallaModule } from '@shared/componentes/pantalla/pantalla.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [PantallaModule],
  declarations: [LoginPage],
  exports: [LoginPage],
})
export class LoginPageModule {}
