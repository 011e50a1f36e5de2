// Imported first by tests that need these settings before the client module loads.
process.env.EXPO_PUBLIC_API_URL = 'https://api.example.test/';
process.env.EXPO_PUBLIC_MEDIA_TOKEN_ORIGINS = 'https://cdn.example.test, https://Media.Example.test/';
