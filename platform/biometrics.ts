import * as LocalAuthentication from 'expo-local-authentication';

/** Whether this phone can confirm its owner by face or fingerprint: a sensor, and one enrolled. */
export async function biometricsAvailable(): Promise<boolean> {
  return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
}

/** Asks the owner to confirm by face or fingerprint (or the phone's passcode); true once confirmed. */
export async function confirmOwner(promptMessage: string): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({ promptMessage });
  return result.success;
}
