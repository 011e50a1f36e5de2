// Installed only to satisfy expo-router's optional peers; the app uses neither, so keep them out of the phone build.
module.exports = {
  dependencies: {
    'react-native-reanimated': { platforms: { android: null, ios: null } },
    'react-native-worklets': { platforms: { android: null, ios: null } },
  },
};
