/*
 * Opens a URL and turns a failure into false instead of a rejection.
 */
import { Linking } from 'react-native';

export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
