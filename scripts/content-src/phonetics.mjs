// Phonetics where the synthesizer's transcription differs from what a learner's dictionary shows.
// [British, American]; null keeps the generated one.
export const phoneticOverrides = {
  science: ['ˈsaɪəns', 'ˈsaɪəns'],
  quiet: ['ˈkwaɪət', 'ˈkwaɪət'],
  hour: ['ˈaʊə', 'ˈaʊər'],
  weekend: ['ˌwiːkˈend', null],
  favourite: ['ˈfeɪvərɪt', 'ˈfeɪvərɪt'],
  museum: ['mjuˈziːəm', 'mjuˈziːəm'],
  university: [null, 'ˌjuːnɪˈvɜːrsəti'],
  prefer: [null, 'prɪˈfɜːr'],
  written: ['ˈrɪtn', 'ˈrɪtn'],
  eaten: ['ˈiːtn', 'ˈiːtn'],
  student: ['ˈstjuːdnt', 'ˈstuːdnt'],
};
