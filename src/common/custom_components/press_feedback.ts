/** On the device each control draws its own pressed style: nothing to install. */
export function installPressFeedback(): void {}
