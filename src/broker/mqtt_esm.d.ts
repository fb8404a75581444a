/**
 * MQTT.js' ES module build, which the app loads by its file name (the bare name would give the
 * browser its script build). Its package declares types for the bare name only; they are the same.
 */
declare module 'mqtt/dist/mqtt.esm' {
  export * from 'mqtt';
}
