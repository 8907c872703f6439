CREATE TABLE "Update" (
	"id" varchar PRIMARY KEY DEFAULT 'default' NOT NULL,
	"version" varchar NOT NULL,
	"releaseDate" varchar NOT NULL,
	"releaseNotes" text
);
