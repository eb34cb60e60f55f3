/**
 * Texts the app shows exactly as written in every language: the brand's words and the few phrases the
 * product keeps in English. Every other text on screen is a localisation key; lint refuses words written
 * straight into a component, so a text that belongs here is named here.
 */
export const FixedTexts = {
  brand: 'Quova',
  splashTitle: 'Browser',
  splashLabel: 'Fast & Secure',
  loading: 'Loading...',
  serviceNotAvailable: 'Service not available!',
} as const;
