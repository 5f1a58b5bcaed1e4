/** What the settings fields, the waits and the registration page say in this language. */
export const forms = {
  // What a screen says while it waits for something to arrive.
  waiting: {
    shot: 'Chargement de l’extraction…',
    product: 'Chargement de la page produit…',
    ad: 'Chargement de la publicité…',
    video: 'Chargement de la vidéo…',
    picture: 'Chargement de l’image…',
    opening: 'Ouverture de {name}…',
    menu: 'Retour au menu…',
  },
  // What a settings field says of a value it does not take.
  field: {
    weight: 'Saisissez un poids de 0 g ou plus',
    below: 'Doit être inférieur à {to} g',
    interval: 'Saisissez l’intervalle en secondes',
    intervalMin: 'L’intervalle doit être d’au moins {min} s',
  },
  // The registration page.
  reg: {
    back: 'Retour',
    title: 'Inscription',
    phone: 'Numéro de téléphone',
    phoneHint: 'Saisissez votre numéro de téléphone',
    name: 'Nom',
    nameHint: 'Saisissez votre nom',
    pwd: 'Mot de passe',
    pwdHint: 'Saisissez un mot de passe',
    pwd2: 'Confirmer le mot de passe',
    pwd2Hint: 'Saisissez à nouveau le mot de passe',
    regCode: 'Code d’invitation',
    regCodeHint: 'Saisissez votre code d’invitation',
    submit: 'S’inscrire',
    done: 'Inscription réussie',
    failed: 'Échec de l’inscription',
    phoneWrong: 'Saisissez un numéro de téléphone valide',
    nameMissing: 'Saisissez votre nom',
    pwdMismatch: 'Les deux mots de passe ne correspondent pas',
    pwdMissing: 'Saisissez un mot de passe',
    regCodeMissing: 'Saisissez votre code d’invitation',
  },
}
