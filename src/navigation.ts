// The pages of the root stack and their parameters, apart from the stack itself, so that a page
// can name the others without importing the app's root.
export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  Register: undefined;
  ResetPassword: undefined;
};
