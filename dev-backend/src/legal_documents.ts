/*
 * Holds the texts of the legal documents, in French, and the list that describes them to the rest
 * of the back end. Each text is one template string in the small line-based markup described
 * below, and the exported list pairs it with a type, a title, a version and an acceptance flag.
 * Only the list is exported, so a new text is reachable once it has an entry there.
 */
import type { LegalDocumentRecord } from './store';

// Content markup, one construct per line: "# ", "## ", "### " headings, "- " bullets,
// "|"-separated table rows, blank lines as gaps, anything else a paragraph.

const BUYER_TERMS = `# Conditions générales d'utilisation et de vente

Version en vigueur pour les acheteurs de la place de marché Korivant au Togo et au Bénin.

## 1. Objet

Korivant met en relation des acheteurs avec des artisans et commerçants locaux vérifiés. Les présentes conditions régissent l'utilisation de l'application et les achats effectués par son intermédiaire.

## 2. Compte

- Le compte est personnel et réservé aux personnes de 18 ans révolus.
- Le numéro de téléphone sert d'identifiant ; gardez votre mot de passe secret.
- La vérification en deux étapes peut être activée sur tout compte.

## 3. Commandes et paiement

Une commande peut regrouper des articles de plusieurs boutiques ; chaque boutique prépare sa partie séparément.

### Moyens de paiement acceptés

| Moyen | Pays | Délai de confirmation |
| Mixx by Yas | Togo, Bénin | Immédiat |
| Moov Money | Togo, Bénin, Côte d'Ivoire | Immédiat |
| Carte bancaire | Tous | Quelques minutes |

Le paiement est traité sur une page sécurisée de notre prestataire FedaPay. Korivant ne conserve aucune donnée de carte.

## 4. Livraison

- Les frais de livraison dépendent de la distance entre la boutique et votre adresse ; ils sont affichés avant la validation.
- La livraison est assurée par les livreurs de Korivant ; le suivi est disponible en temps réel.
- Une photo de remise est prise à chaque livraison.

## 5. Retours et réclamations

Vous pouvez demander un retour sous 30 jours après la livraison, depuis le détail de la commande concernée. Un article endommagé ou non conforme est remboursé après examen de la réclamation.

## 6. Contact

Le service client répond depuis la rubrique « Centre d'aide » de l'application.
`;

/**
 * Line breaks are part of the content: wrapping a long sentence onto a second line would make two
 * paragraphs of it. Tables carry no dashed separator line as in usual Markdown; the first "|" row
 * simply holds the column titles, and the rows below it have the same number of cells.
 */
const PRIVACY_POLICY = `# Politique de confidentialité

Cette politique explique quelles données Korivant collecte et comment elles sont utilisées.

## Données collectées

| Donnée | Usage | Durée de conservation |
| Nom et téléphone | Compte et livraison | Durée du compte |
| Adresses de livraison | Livraison des commandes | Durée du compte |
| Position GPS | Localisation précise du point de livraison | Liée à l'adresse |
| Historique de commandes | Suivi, factures, réclamations | 10 ans |

## Vos droits

- Accéder à vos données et les corriger depuis votre profil.
- Supprimer votre compte à tout moment depuis les paramètres du compte.
- Demander une copie de vos données au service client.

## Partage

Vos données ne sont partagées qu'avec la boutique et le livreur concernés par votre commande, et avec notre prestataire de paiement pour le règlement.

## Sécurité

Les échanges avec nos serveurs sont chiffrés. Votre mot de passe n'est jamais conservé en clair.
`;

/**
 * The fees and percentages are plain text, and nothing in this module computes with them, so
 * changing a figure here changes only what the reader sees. As written, a sale of 10 000 FCFA
 * bears a commission of 800 FCFA at 8 % and of 500 FCFA at 5 %, the monthly fee coming on top.
 */
const SELLER_CONTRACT = `# Contrat Vendeur

Entre Korivant et le vendeur qui ouvre une boutique sur la place de marché.

## 1. Engagements du vendeur

- Proposer uniquement des produits authentiques, décrits fidèlement.
- Accepter ou refuser chaque commande dans le délai affiché.
- Préparer les commandes acceptées et les remettre au livreur à l'heure convenue.

## 2. Frais

| Catégorie | Frais mensuels | Commission |
| Standard | 2 000 FCFA | 8 % |
| Prix élevés | 5 000 FCFA | 5 % |

Les frais sont prélevés sur le solde disponible de la boutique.

## 3. Versements

Le solde disponible peut être retiré vers un compte Mobile Money. Une facture est émise pour chaque versement.

## 4. Suspension

Korivant peut suspendre une boutique en cas de manquement grave, après avertissement.
`;

/**
 * The pay bands are also text only. A backtick or a dollar sign followed by an opening brace would
 * need a backslash in these strings, while apostrophes and French quotation marks can stand as
 * they are.
 */
const DELIVERY_AGENT_CONTRACT = `# Contrat Agent de Livraison

Entre Korivant et l'agent de livraison indépendant.

## 1. Vérification

L'agent fournit une pièce d'identité et les documents de son véhicule avant sa première course.

## 2. Déroulement d'une course

- Récupérer le colis à la boutique indiquée.
- Partager sa position pendant le trajet.
- Confirmer la remise par une photo, ou signaler l'échec avec son motif.

## 3. Rémunération

| Distance | Rémunération par course |
| Jusqu'à 5 km | 700 FCFA |
| De 5 à 10 km | 1 200 FCFA |
| Plus de 10 km | 1 800 FCFA |

Les gains peuvent être retirés vers un compte Mobile Money.

## 4. Comportement

L'agent traite les clients et les vendeurs avec courtoisie et respecte le code de la route.
`;

/**
 * The title and version are typed by hand, apart from the content: editing a text does not raise
 * its version, and the title need not equal the "# " heading, as the buyer terms show. Versions
 * are strings, so "1.10" would sort before "1.2" if compared as text. The readonly type stops
 * changes to the list at compile time only; the array is not frozen at run time.
 */
export const DEMO_LEGAL_DOCUMENTS: readonly LegalDocumentRecord[] = [
  {
    type: 'BUYER_TERMS',
    title: "Conditions d'utilisation et de vente",
    version: '2.1',
    requiresAcceptance: true,
    content: BUYER_TERMS,
  },
  {
    type: 'PRIVACY_POLICY',
    title: 'Politique de confidentialité',
    version: '1.4',
    requiresAcceptance: true,
    content: PRIVACY_POLICY,
  },
  {
    type: 'SELLER_CONTRACT',
    title: 'Contrat Vendeur',
    version: '1.2',
    requiresAcceptance: true,
    content: SELLER_CONTRACT,
  },
  {
    type: 'DELIVERY_AGENT_CONTRACT',
    title: 'Contrat Agent de Livraison',
    version: '1.0',
    requiresAcceptance: true,
    content: DELIVERY_AGENT_CONTRACT,
  },
];
