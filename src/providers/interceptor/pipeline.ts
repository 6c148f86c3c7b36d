import { provideHttpClient, withInterceptors } from '@angular/common/http';
import type { EnvironmentProviders } from '@angular/core';
import { errorInterceptor } from './error.interceptor';
import { jwtInterceptor } from './jwt.interceptor';
import { loaderInterceptor } from './loader.interceptor';

/**
 * The HTTP client with the request stages, for the app and its tests alike. A request passes them
 * in this order and its answer in the reverse one: the error stage sees the request as the caller
 * made it and every failure last, the busy stage sees the bearer header.
 */
export function provideRequestPipeline(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([errorInterceptor, jwtInterceptor, loaderInterceptor]));
}
