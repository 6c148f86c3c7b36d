import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SharedModule } from '../../shared/shared.module';

@Component({
  selector: 'app-material',
  imports: [IonContent, SharedModule],
  templateUrl: './material.page.html',
  styleUrl: './material.page.scss',
})
export class MaterialPage {}
