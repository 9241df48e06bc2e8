/** Every port of the local stack, in one place. Tests use their own set so they never meet `npm start`. */
export interface StackPorts {
  readonly web: number;
  readonly server: number;
  readonly firestore: number;
  readonly auth: number;
  readonly authUi: number;
}

export const ports: StackPorts = { web: 5173, server: 8787, firestore: 8181, auth: 9099, authUi: 4400 };

export const testPorts: StackPorts = {
  web: 14173,
  server: 18787,
  firestore: 18181,
  auth: 19099,
  authUi: 14400,
};

export const projectId = "demo-tiska";
