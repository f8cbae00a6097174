// The one header the extras' requests send where their feeds ask for it.
export const appUserAgentHeaders: Readonly<Record<string, string>> = { 'User-Agent': 'ZanvikorPro/1.0' };
