// The store key of the session cookie, alone so that the phone run's set-up can name it without
// the client's code.
export const SESSION_KEY = 'quillbay_app_session_cookie';
