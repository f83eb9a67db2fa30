import { AppEnvironment } from './app_environment';

/** The maker's fixed pages; the host is the `LAKORA_WEB_HOST` setting. */
export interface MakerPages {
  readonly status: string;
  readonly support: string;
  readonly privacy: string;
  readonly agreement: string;
}

/** The secure address of `path` on the maker's web host. */
export function makerPageUrl(path: string, host: string = AppEnvironment.lakoraWebHost): string {
  return `https://${host}${path}`;
}

export function makerPages(host: string = AppEnvironment.lakoraWebHost): MakerPages {
  return {
    status: makerPageUrl('/status/', host),
    support: makerPageUrl('/support/', host),
    privacy: makerPageUrl('/privacy', host),
    agreement: makerPageUrl('/agreement', host),
  };
}
