import type { LanguageTable } from './en';

// Greek.
export const el = {
  home: 'Αρχική',
  live: 'Ζωντανά',
  movies: 'Ταινίες',
  series: 'Σειρές',
  radio: 'Ραδιόφωνο',
  hub: 'Hub',
  search: 'Αναζήτηση',
  settings: 'Ρυθμίσεις',
  favourites: 'Αγαπημένα',
  my_list: 'Η λίστα μου',
  retry: 'Επανάληψη',
  setting_things_up: 'Γίνεται προετοιμασία…',
  couldnt_start_zanvikor: 'Δεν ήταν δυνατή η εκκίνηση του Zanvikor.',
  personalise_your_profile: 'Εξατομικεύστε το προφίλ σας',
  loading_your_library: 'Φόρτωση της βιβλιοθήκης σας…',
  disclaimer_title: 'Το Zanvikor Pro είναι πρόγραμμα αναπαραγωγής πολυμέσων',
  disclaimer_body:
    'Το Zanvikor Pro δεν παρέχει, δεν φιλοξενεί και δεν διαθέτει τηλεοπτικά κανάλια, ταινίες ή άλλο περιεχόμενο. Αναπαράγει πολυμέσα από λίστες και αρχεία που προσθέτετε εσείς.\n\n' +
    'Περιλαμβάνει επίσης πολύ δικό του περιεχόμενο, δωρεάν και έτοιμο για χρήση: News Hub, Sports Hub, τη Γη ζωντανά και παρακολούθηση δορυφόρων με το NASA TV, κάμερες πόλεων, ραδιόφωνο μέσω διαδικτύου, podcast, ηχητικά βιβλία, καθημερινό κουίζ και καιρό.\n\n' +
    'Παρακαλούμε μην επικοινωνείτε μαζί μας για κανάλια ή περιεχόμενο — δεν μπορούμε να παρέχουμε τίποτα.',
  i_understand: 'Κατάλαβα',
  about_zanvikor: 'Σχετικά με το Zanvikor Pro',
  name_this_device: 'Ονομάστε αυτή την τηλεόραση',
  name_this_device_pc: 'Ονομάστε αυτόν τον υπολογιστή',
  count_channel_one: '1 κανάλι',
  count_channels: '{n} κανάλια',
} satisfies LanguageTable;
