/** What the settings fields, the waits and the registration page say in this language. */
export const forms = {
  // What a screen says while it waits for something to arrive.
  waiting: {
    shot: 'Shot wird geladen…',
    product: 'Produktseite wird geladen…',
    ad: 'Werbung wird geladen…',
    video: 'Video wird geladen…',
    picture: 'Bild wird geladen…',
    opening: '{name} wird geöffnet…',
    menu: 'Zurück zum Menü…',
  },
  // What a settings field says of a value it does not take.
  field: {
    weight: 'Gib ein Gewicht von 0 g oder mehr ein',
    below: 'Muss kleiner als {to} g sein',
    interval: 'Gib den Messtakt in Sekunden ein',
    intervalMin: 'Der Messtakt muss mindestens {min} s betragen',
  },
  // The registration page.
  reg: {
    back: 'Zurück',
    title: 'Registrieren',
    phone: 'Telefonnummer',
    phoneHint: 'Telefonnummer eingeben',
    name: 'Name',
    nameHint: 'Namen eingeben',
    pwd: 'Passwort',
    pwdHint: 'Passwort eingeben',
    pwd2: 'Passwort wiederholen',
    pwd2Hint: 'Passwort erneut eingeben',
    regCode: 'Einladungscode',
    regCodeHint: 'Einladungscode eingeben',
    submit: 'Registrieren',
    done: 'Registriert',
    failed: 'Registrierung fehlgeschlagen',
    phoneWrong: 'Gib eine gültige Telefonnummer ein',
    nameMissing: 'Gib deinen Namen ein',
    pwdMismatch: 'Die beiden Passwörter stimmen nicht überein',
    pwdMissing: 'Gib ein Passwort ein',
    regCodeMissing: 'Gib deinen Einladungscode ein',
  },
}
