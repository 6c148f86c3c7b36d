import { provideHttpClient, withInterceptors } from '@angular/common/http';
import type { EnvironmentProviders } from '@angular/core';
import { errorInterceptor } from './error.interceptor';
import { jwtInterceptor } from './jwt.interceptor';
import { loaderInterceptor } from './loader.interceptor';
import { offlineCopyInterceptor } from './offline-copy.interceptor';

/**
 * The HTTP client with the request stages, for the app and its tests alike. A request passes them
 * in this order and its answer in the reverse one: the error stage sees the request as the caller
 * made it and every failure last, the offline copy's stage sees each failure before it (so a request
 * met by the kept copy shows no failure), the busy stage sees the bearer header.
 */
export function provideRequestPipeline(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([errorInterceptor, offlineCopyInterceptor, jwtInterceptor, loaderInterceptor]));
}
