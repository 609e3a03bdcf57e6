// Writes one fixed word to the console when it is loaded.
console.log('app')
