/*
 * Routes the empty path, relative to where the module is mounted, to the sign-in page, which is
 * declared here because it is not standalone.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PantallaModule } from '@shared/componentes/pantalla/pantalla.module';
import { LoginPageModule } from '@shared/login/login.module';
import { LoginAgricultorPage } from './login-agricultor.page';

const routes: Routes = [{ path: '', component: LoginAgricultorPage }];

@NgModule({
  imports: [PantallaModule, LoginPageModule, RouterModule.forChild(routes)],
  declarations: [LoginAgricultorPage],
})
export class LoginAgricultorPageModule {}
