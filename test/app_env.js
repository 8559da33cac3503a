// The app project's environment: React Native's, with Node's own fetch family and a real WebSocket
// kept, because page tests talk to a real stand-in server over loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const WebSocket = require('ws');

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__nodeNet = { fetch, Headers, Request, Response, WebSocket, AbortController, TextEncoder, TextDecoder };
  }
};
