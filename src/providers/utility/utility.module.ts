import { NgModule } from '@angular/core';
import { Loader } from './loader';
import { Messager } from './messager';

/** The two feedback services, and only these. */
@NgModule({ providers: [Loader, Messager] })
export class UtilityModule {}
