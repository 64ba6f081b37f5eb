// A browser has no biometric lock of the app's own: "Biometric Login" is not offered there.
export async function biometricsAvailable(): Promise<boolean> {
  return false;
}

export async function confirmOwner(_promptMessage: string): Promise<boolean> {
  return false;
}
