/** What the settings fields, the waits and the registration page say in this language. */
export const forms = {
  // What a screen says while it waits for something to arrive.
  waiting: {
    shot: 'Shot laden…',
    product: 'Productpagina laden…',
    ad: 'Advertentie laden…',
    video: 'Video laden…',
    picture: 'Afbeelding laden…',
    opening: '{name} openen…',
    menu: 'Terug naar het menu…',
  },
  // What a settings field says of a value it does not take.
  field: {
    weight: 'Voer een gewicht van 0 g of meer in',
    below: 'Moet kleiner zijn dan {to} g',
    interval: 'Voer het interval in seconden in',
    intervalMin: 'Het interval moet minstens {min} s zijn',
  },
  // The registration page.
  reg: {
    back: 'Terug',
    title: 'Registreren',
    phone: 'Telefoonnummer',
    phoneHint: 'Voer je telefoonnummer in',
    name: 'Naam',
    nameHint: 'Voer je naam in',
    pwd: 'Wachtwoord',
    pwdHint: 'Voer een wachtwoord in',
    pwd2: 'Wachtwoord herhalen',
    pwd2Hint: 'Voer het wachtwoord opnieuw in',
    regCode: 'Uitnodigingscode',
    regCodeHint: 'Voer je uitnodigingscode in',
    submit: 'Registreren',
    done: 'Geregistreerd',
    failed: 'Registratie mislukt',
    phoneWrong: 'Voer een geldig telefoonnummer in',
    nameMissing: 'Voer je naam in',
    pwdMismatch: 'De twee wachtwoorden komen niet overeen',
    pwdMissing: 'Voer een wachtwoord in',
    regCodeMissing: 'Voer je uitnodigingscode in',
  },
}
