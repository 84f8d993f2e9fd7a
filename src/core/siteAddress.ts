// The site's base address (scheme and host, no trailing slash). Set once by the
// composition root from configuration; every address the app forms from it reads it here.
let _baseUrl = '';

export function setSiteBaseUrl(url: string): void {
  _baseUrl = url.replace(/\/+$/, '');
}

export function siteBaseUrl(): string {
  return _baseUrl;
}

export function endpointUrl(): string {
  return `${_baseUrl}/api/index.php`;
}

export function defaultPostImageUrl(): string {
  return `${_baseUrl}/wp-includes/images/media/default.png`;
}

export function siteLogoUrl(): string {
  return `${_baseUrl}/wp-content/uploads/sss_logo-copy.png`;
}
