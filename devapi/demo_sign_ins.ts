// How the demo world's members sign in, for the world itself and every test that signs one in.
export interface DemoSignIn {
  readonly login: string;
  readonly password: string;
}

export const BENCE: DemoSignIn = { login: 'Bence', password: 'BenceDemo123' };
export const LILI: DemoSignIn = { login: 'Lili', password: 'LiliDemo1234' };
export const MARCELL: DemoSignIn = {
  login: 'Marcell_Hosszunevu_Tesztjatekos_QuillBay',
  password: 'MarcellDemo123',
};
