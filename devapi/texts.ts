// The development API's own Hungarian answers. They differ on purpose from the app's texts
// where both could apply, so a test can tell who spoke.
export const texts = {
  badJson: 'Hibás kérés: a törzs nem érvényes JSON-objektum.',
  badField: (key: string) => `Hibás kérés: a(z) „${key}” mező hiányzik vagy nem szöveg.`,
  tooLarge: 'Hibás kérés: a törzs túl nagy.',
  notFound: 'Ismeretlen végpont.',
  methodNotAllowed: 'Ez a metódus itt nem engedélyezett.',
  noSession: 'Nincs érvényes munkamenet. Jelentkezz be újra.',
  expiredSession: 'A munkamenet lejárt. Jelentkezz be újra.',

  loginEmpty: 'Add meg a felhasználónevet vagy e-mail-címet és a jelszót.',
  loginWrong: 'Hibás felhasználónév vagy jelszó.',
  loginDeleted: 'Ez a fiók törlésre vár, már nem lehet vele bejelentkezni.',
  loginOk: 'Sikeres bejelentkezés.',
  logoutOk: 'Kijelentkeztél.',

  usernameInvalid: 'A felhasználónév 3–16 karakter lehet: betűk, számok és aláhúzás.',
  emailInvalid: 'Érvénytelen e-mail-cím.',
  passwordShort: 'A jelszónak legalább 10 karakter hosszúnak kell lennie.',
  passwordsDiffer: 'A megadott jelszavak nem egyeznek.',
  usernameTaken: 'Ez a felhasználónév már foglalt.',
  emailTaken: 'Ezzel az e-mail-címmel már regisztráltak.',
  registerOk: 'A fiók elkészült.',

  resetRequested: 'Ha az e-mailhez aktív fiók tartozik, elküldtük a visszaállító levelet.',
  tokenInvalid: 'Érvénytelen vagy lejárt token.',
  resetOk: 'Az új jelszó beállítva.',

  currentPasswordWrong: 'A jelenlegi jelszó hibás.',
  passwordChanged: 'A jelszó megváltozott. Minden eszközön kijelentkeztettünk.',

  lockWordWrong: 'Hibás megerősítés: pontosan a LETILTÁS szót kell beírni.',
  noPlayer: 'Nincs kapcsolt Minecraft-fiók.',
  lockUnavailable: 'Ehhez a fiókhoz nem érhető el az Account Lock.',
  alreadyLocked: 'A Minecraft-fiók már le van tiltva.',
  lockReason: 'Saját kérésre, az alkalmazásból letiltva.',
  lockOk: 'A Minecraft-fiók tartósan letiltva.',

  playerOnline: 'A Minecraft játékosnak offline kell lennie a törlés kérésekor.',
  deletionMailed: 'Elküldtük a törlési tokent a regisztrált e-mail-címedre.',
  deletionQueued: 'A fiók törlése sorba állítva.',

  alreadyLinked: 'A Minecraft-fiók már kapcsolva van.',

  voucherNeedsPlayer: 'A kuponbeváltáshoz kapcsolt Minecraft-fiók szükséges.',
  voucherUnknown: 'Ismeretlen kuponkód.',
  voucherWrongKind: 'Ez a kupon nem ebbe a kategóriába tartozik.',
  voucherUsed: 'Ezt a kupont már beváltották.',

  serverError: 'Belső szerverhiba',
  relayRefused: 'A relay csak a beállított alapcímre továbbít.',
  relayNotApi: 'A relay csak API-hívást (/api/…) továbbít.',
  relayFailed: 'A relay nem érte el a szervert.',
  relayBadRequest: 'Hibás relay-kérés.',
  foreignOrigin: 'Idegen eredetű kérés.',
} as const;
