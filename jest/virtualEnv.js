// Expo's bundler replaces this module; under Jest the settings are the real environment.
module.exports = { env: process.env };
