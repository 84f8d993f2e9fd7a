/** Posts a JSON body to a development endpoint of the local content server. */
export type PostJson = (url: string, body: unknown) => Promise<void>;

export const postJson: PostJson = async (url, body) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`development endpoint answered ${response.status}`);
};

/** The endpoint without trailing slashes, or undefined when none is configured. */
export function devEndpointBase(devEndpoint: string | undefined): string | undefined {
  return devEndpoint ? devEndpoint.replace(/\/+$/, '') : undefined;
}
