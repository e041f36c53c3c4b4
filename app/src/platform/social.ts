import type { SocialApiReply, SocialLoginReply, SocialPlugin } from './types';

/**
 * The app without a social-network plug-in: nothing ever connects and no call makes a network
 * request. (The browser's popup login is a feature of its own and replaces this when it lands.)
 */
export const absentSocial: SocialPlugin = {
  state: 'absent',
  browserSetup(): void {},
  login(_permissions: string[]): Promise<SocialLoginReply> {
    return Promise.resolve({ status: 'unknown' });
  },
  getLoginStatus(): Promise<SocialLoginReply> {
    return Promise.resolve({ status: 'unknown' });
  },
  logout(): Promise<void> {
    return Promise.resolve();
  },
  api(_path: string, _permissions: string[]): Promise<SocialApiReply> {
    return Promise.resolve({ error: { code: -1, message: 'social plug-in absent' } });
  },
  logEvent(_name: string, _params: Record<string, string>): void {},
};
