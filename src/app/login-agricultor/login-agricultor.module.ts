import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { LoginPageModule } from '@shared/login/login.module';
import { LoginAgricultorPage } from './login-agricultor.page';

const routes: Routes = [{ path: '', component: LoginAgricultorPage }];

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, LoginPageModule, RouterModule.forChild(routes)],
  declarations: [LoginAgricultorPage],
})
export class LoginAgricultorPageModule {}
