/** Where one-time codes go out; the hosted platform sends them over WhatsApp. */
export type CodeSender = {
  send(message: { phone: string; code: string; text: string }): Promise<void>;
};

export function codeMessage(code: string): string {
  return `رمز التحقق في قدرافي: ${code}\nلا تشاركه مع أحد. صالح لمدة 5 دقائق.\n\nYour Qudrafi verification code: ${code}\nDo not share it with anyone. Valid for 5 minutes.`;
}
