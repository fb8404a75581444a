/** The push service's connection options for this deployment. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/**
 * The push service's connection options. They belong to the deployment and are given at build
 * time; nothing is committed. Every platform gets the same record.
 */
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    };
  }
}
