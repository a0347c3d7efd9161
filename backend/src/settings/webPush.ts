/**
 * Web Push settings: the VAPID key pair (base64url, as `web-push generate-vapid-keys` prints them) and
 * the contact address push services may write to. All or none; without them browsers get no pushes.
 */
export function webPushSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const publicKey = env.VAPID_PUBLIC_KEY ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY ?? '';
  const subject = env.VAPID_SUBJECT ?? '';
  if (publicKey === '' && privateKey === '' && subject === '') return {};
  const base64url = /^[A-Za-z0-9_-]+$/;
  if (!base64url.test(publicKey) || Buffer.from(publicKey, 'base64url').length !== 65)
    throw new Error('VAPID_PUBLIC_KEY must be an uncompressed P-256 public key in base64url');
  if (!base64url.test(privateKey) || Buffer.from(privateKey, 'base64url').length !== 32)
    throw new Error('VAPID_PRIVATE_KEY must be a P-256 private key in base64url');
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject))
    throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
  return { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: subject };
}
