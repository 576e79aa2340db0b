// Plain Node stand-in for Expo's virtual module of public environment variables.
module.exports = { env: process.env };
