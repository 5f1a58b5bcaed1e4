/** What the settings fields, the waits and the registration page say in this language. */
export const forms = {
  // What a screen says while it waits for something to arrive.
  waiting: {
    shot: 'Läser in dragningen…',
    product: 'Läser in produktsidan…',
    ad: 'Läser in annonsen…',
    video: 'Läser in videon…',
    picture: 'Läser in bilden…',
    opening: 'Öppnar {name}…',
    menu: 'Tillbaka till menyn…',
  },
  // What a settings field says of a value it does not take.
  field: {
    weight: 'Ange en vikt på 0 g eller mer',
    below: 'Måste vara mindre än {to} g',
    interval: 'Ange intervallet i sekunder',
    intervalMin: 'Intervallet måste vara minst {min} s',
  },
  // The registration page.
  reg: {
    back: 'Tillbaka',
    title: 'Registrera dig',
    phone: 'Telefonnummer',
    phoneHint: 'Ange ditt telefonnummer',
    name: 'Namn',
    nameHint: 'Ange ditt namn',
    pwd: 'Lösenord',
    pwdHint: 'Ange ett lösenord',
    pwd2: 'Upprepa lösenordet',
    pwd2Hint: 'Ange lösenordet igen',
    regCode: 'Inbjudningskod',
    regCodeHint: 'Ange din inbjudningskod',
    submit: 'Registrera',
    done: 'Registrerad',
    failed: 'Registreringen misslyckades',
    phoneWrong: 'Ange ett giltigt telefonnummer',
    nameMissing: 'Ange ditt namn',
    pwdMismatch: 'Lösenorden stämmer inte överens',
    pwdMissing: 'Ange ett lösenord',
    regCodeMissing: 'Ange din inbjudningskod',
  },
}
