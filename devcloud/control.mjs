// Drives a running stand-in over its control API, for journeys and scripts that
// did not start it in their own process.
//
//   const cloud = devCloudControl('http://127.0.0.1:4010/');
//   await cloud.setFault({ path: 'cvc-main/locations', status: 500, times: 1 });

export function devCloudControl(baseUrl) {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;

  async function call(method, path, body) {
    const response = await fetch(`${root}__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const value = text === '' ? null : JSON.parse(text);
    if (!response.ok) throw new Error(`devcloud control ${method} ${path}: ${value?.error?.message ?? response.status}`);
    return value;
  }

  return {
    setFault: (fault) => call('POST', 'fault', fault),
    clearFaults: () => call('POST', 'faults/clear'),
    configure: (opts) => call('POST', 'config', opts),
    config: () => call('GET', 'config'),
    reset: () => call('POST', 'reset'),
    requests: () => call('GET', 'requests'),
    clearRequests: () => call('POST', 'requests/clear'),
    mailbox: () => call('GET', 'mailbox'),
  };
}
