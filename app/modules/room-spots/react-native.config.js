// Autolinked as a React Native library (Expo's autolinking scans app/modules for these too).
module.exports = {
  dependency: {
    platforms: {
      android: {},
      ios: null,
    },
  },
};
